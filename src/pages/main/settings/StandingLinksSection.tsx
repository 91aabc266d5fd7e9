// Standing links: reusable public booking pages of each profile, with copy, enable or
// disable, edit, delete and an inline form for a new or edited link.
import { useEffect, useRef, useState } from "react";
import type { MeetingPlaceKind, StandingLinkDraft } from "@tolvane/shared";
import { meetingPlaceKindHasPhysicalLocation, MEETING_LOCATION_MAX_LENGTH } from "@tolvane/shared";
import type { StandingLink } from "../../../contract/records/settings.ts";
import { standingLinkUrlPresentation } from "../../../contract/standing-link-url.ts";
import {
  Button,
  ConfirmDialog,
  ConfirmDialogAction,
  ConfirmDialogCancel,
  ConfirmDialogContent,
  ConfirmDialogDescription,
  ConfirmDialogTitle,
  ConfirmDialogTrigger,
  FormField,
  MeetingPlaceOptions,
  TextInput,
  mergeClassNames,
  NATIVE_SELECT_CLASSES,
} from "../../kit/index.ts";
import { useEscapeCancel } from "../escape.tsx";
import { CheckboxField } from "./CheckboxField.tsx";
import type { SettingsBundle } from "./settings-bundle.ts";
import { SettingsSection } from "./SettingsSection.tsx";
import {
  STANDING_LINK_MESSAGES,
  StandingLinkFormError,
  blankStandingLinkForm,
  guardStillHolds,
  standingLinkDraftFromForm,
  standingLinkFormFromLink,
  standingLinkProfiles,
  standingLinksBusy,
} from "./standing-link-form.ts";
import type { StandingLinkField, StandingLinkFormFields, StandingLinkFormGuard } from "./standing-link-form.ts";

/**
 * Lists the standing links under their profiles and edits one at a time in an inline form. Stored
 * links come from the snapshot in the bundle, and changes go out through its callbacks; the form,
 * its errors and the result messages are local state. Creating a link waits for a reply, during
 * which the user may close or replace the form, so a ref mirrors the form and is checked before
 * the reply may touch it. Opening and closing must therefore go through replaceForm, and typing
 * through edit, or state and mirror would drift apart.
 */
const PENDING_ADDRESS = "Public link is still being prepared. It will appear after the service update.";

/**
 * A missing key means the field has no error. The place message is shown under both the place
 * select and the in-person input.
 */
type FieldErrors = Partial<Record<StandingLinkField, string>>;

/**
 * An update takes a complete draft, so switching a link on or off has to send its other values
 * again unchanged. Disabling an enabled link sends the same name, duration, description and place
 * with enabled false. A link stored without a meeting place is sent as native video.
 */
function draftOfLink(link: StandingLink, enabled: boolean): StandingLinkDraft {
  return { name: link.name, durationMs: link.durationMs, enabled, description: link.description, meetingPlace: link.meetingPlace ?? { kind: "native-video" } };
}

/**
 * The component stays mounted while its form opens and closes, so form state and feedback have to
 * be reset by hand through the helpers below.
 */
export function StandingLinksSection({ bundle }: { bundle: SettingsBundle }) {
  const { settingsState } = bundle;
  const snapshot = settingsState.snapshot;
  const profiles = standingLinkProfiles(snapshot);
  const busy = standingLinksBusy(settingsState);
  const saving = settingsState.status === "saving";

  // Null means that no form is open. The object is replaced on each edit and never changed in
  // place.
  const [form, setForm] = useState<StandingLinkFormFields | null>(null);
  // Has meaning only together with an open form: null then means a new link, and an id means that
  // link is being edited.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [message, setMessage] = useState("");
  // Turns the message line into an alert in the danger colour; otherwise the line is a plain
  // status.
  const [failure, setFailure] = useState(false);
  // Kept by link id, so a copy result appears on its own card and stays there when another link is
  // copied.
  const [copyResults, setCopyResults] = useState<Record<string, string>>({});
  // Set when a create succeeds and consumed by the effect below, because the message line cannot
  // take focus until it has been drawn visible.
  const [focusRequest, setFocusRequest] = useState(false);
  // A ref and not state, because submit reads it after an await, when its own form and editingId
  // are still those of the render that started it. The counter marks one opening of the form.
  const guard = useRef<StandingLinkFormGuard>({ counter: 0, form: null, editingId: null });
  const messageLine = useRef<HTMLParagraphElement>(null);

  // Opens, swaps or closes the form. Raising the counter tells a pending create that the form it
  // came from has gone: if it was sent at 4, opening or closing a form makes the count 5. Typing
  // does not raise it.
  const replaceForm = (next: StandingLinkFormFields | null, nextEditingId: string | null) => {
    guard.current = { counter: guard.current.counter + 1, form: next, editingId: nextEditingId };
    setForm(next);
    setEditingId(nextEditingId);
  };

  // Keeps the counter and the edited id, since the same form is still open, but stores the new
  // fields in the ref so the check after a create sees what is on screen.
  const edit = (next: StandingLinkFormFields) => {
    guard.current = { ...guard.current, form: next };
    setForm(next);
  };

  // Copy results are left alone, as they belong to the cards and not to the form.
  const clearFeedback = () => {
    setFieldErrors({});
    setFailure(false);
    setMessage("");
  };

  const close = () => {
    replaceForm(null, null);
    clearFeedback();
  };
  // Registered only while a form is open, so Escape has nothing to cancel here when just the list
  // is shown.
  useEscapeCancel({ active: form !== null, busy, onCancel: close });

  // Moves focus to the success message once the form that held it has gone. It waits for a message
  // as well, because the line is hidden while empty and a hidden element cannot be focused.
  // Clearing the request keeps a later message from taking the focus again.
  useEffect(() => {
    if (form === null && message !== "" && focusRequest) {
      messageLine.current?.focus();
      setFocusRequest(false);
    }
  }, [form, message, focusRequest]);

  // Turns the form into a draft first, so bad input stops here with field errors and nothing is
  // sent. An update is then handed over without waiting, while a create waits for its result and
  // decides what that result may still change.
  const submit = async () => {
    if (form === null) return;
    // The old result is cleared before the conversion, so a field error does not stand beside the
    // message of an earlier attempt.
    setMessage("");
    setFailure(false);
    let draft: StandingLinkDraft;
    try {
      draft = standingLinkDraftFromForm(form);
    } catch (error) {
      // An error of another kind has no field of its own, so its general message is shown under
      // the name and the user still sees that the save did not go out.
      setFieldErrors(error instanceof StandingLinkFormError ? error.fields : { name: STANDING_LINK_MESSAGES.unexpected });
      return;
    }
    setFieldErrors({});
    if (editingId !== null) {
      // No result is awaited on this path, so the form stays open with its fields.
      bundle.onUpdateStandingLink(editingId, draft);
      return;
    }
    // The fields and the counter are both taken before the await, as the record of what was sent.
    const sent = form;
    const counter = guard.current.counter;
    const result = await bundle.onCreateStandingLink(sent.hostProfileId, draft);
    // Compares the mirror as it is now with what was sent. The New and Edit buttons can be usable
    // during some saves, so another form may be open by the time the reply arrives.
    const current = guardStillHolds(guard.current, counter, sent);
    if (result.succeeded) {
      setFailure(false);
      // Reported even if the form has changed since, because the link now exists either way.
      // Closing the form is held back for the case where it is still the one that was sent, so
      // newer input is not thrown away.
      setMessage("Standing link created.");
      if (current) {
        setFocusRequest(true);
        replaceForm(null, null);
        setFieldErrors({});
      }
    } else if (current) {
      // A failure is shown only while its form is still open; otherwise it would seem to be about
      // the form that replaced it.
      setFailure(true);
      setMessage(result.message);
    }
  };

  const copy = async (linkId: string) => {
    // Emptying the line first makes a repeated result a change of text, so a second "Link copied."
    // can be announced again. The updates work on the latest record, so two copies running at once
    // do not wipe out each other's result.
    setCopyResults((results) => ({ ...results, [linkId]: "" }));
    const copied = await bundle.onCopyStandingLink(linkId);
    setCopyResults((results) => ({ ...results, [linkId]: copied ? "Link copied." : "Link could not be copied. Try again." }));
  };

  // Undefined without a form or when the profile is not in the list; the place select then treats
  // the saved link as not available.
  const chosenProfile = form === null ? undefined : profiles.find((profile) => profile.id === form.hostProfileId);
  const physical = form !== null && meetingPlaceKindHasPhysicalLocation(form.meetingPlaceKind);

  return (
    <SettingsSection name="Standing links" description="Reusable booking pages that inherit each profile's scheduling settings.">
      <div>
        <Button
          id="new-standing-link"
          variant="secondary"
          disabled={profiles.length === 0 || (busy && (settingsState.mutatingStandingLinkId ?? "") === "")}
          onClick={() => {
            // The button is disabled by an empty list, and by busy settings unless a standing link
            // is the thing being changed. A new form can thus be started while an existing link is
            // still saving. It begins with the first profile and that profile's default meeting
            // place.
            const first = profiles[0];
            if (first === undefined) return;
            replaceForm(blankStandingLinkForm(first.id, first.defaultMeetingPlace), null);
            clearFeedback();
          }}
        >
          New standing link
        </Button>
      </div>
      <div id="standing-link-list" className="space-y-4">
        {profiles.map((profile) => {
          // Links are shown through their profile, so one whose profile is not among those listed
          // does not appear.
          const links = snapshot.standingLinks.filter((link) => link.hostProfileId === profile.id);
          return (
            <div key={profile.id} className="space-y-2">
              <h3 className="text-sm font-semibold">{profile.displayName}</h3>
              {links.length === 0 ? <p className="text-sm text-muted">No standing links for this profile.</p> : null}
              {links.map((link) => {
                // Until the address is ready, the card shows the pending text and its copy button
                // stays disabled, so there is no attempt to copy an address that does not exist
                // yet.
                const address = standingLinkUrlPresentation(snapshot, link);
                // Locks just the card whose link is being saved: while A is saving, the buttons of
                // A are disabled and those of B still work.
                const held = saving && settingsState.mutatingStandingLinkId === link.id;
                return (
                  <div key={link.id} className="standing-link-card space-y-1.5 rounded-lg border border-line bg-panel p-3 text-sm">
                    <p className="font-medium">{link.name}</p>
                    <p className="text-xs text-muted">{`${link.durationMs / 60_000} minutes · ${link.enabled ? "Enabled" : "Disabled"}`}</p>
                    {link.description === null ? null : <p className="text-xs">{link.description}</p>}
                    <p id={`standing-link-url-${link.id}`} className="text-xs break-all text-muted">
                      {address.status === "ready" ? address.url : PENDING_ADDRESS}
                    </p>
                    <p id={`standing-link-copy-status-${link.id}`} role="status" className="text-xs text-muted">
                      {copyResults[link.id] ?? ""}
                    </p>
                    <div className="flex flex-wrap gap-2">
                      <Button id={`copy-standing-link-${link.id}`} variant="secondary" size="sm" disabled={held || address.status !== "ready"} onClick={() => void copy(link.id)}>
                        Copy link
                      </Button>
                      <Button id={`toggle-standing-link-${link.id}`} variant="secondary" size="sm" disabled={held} onClick={() => bundle.onUpdateStandingLink(link.id, draftOfLink(link, !link.enabled))}>
                        {link.enabled ? "Disable" : "Enable"}
                      </Button>
                      <Button
                        id={`edit-standing-link-${link.id}`}
                        variant="secondary"
                        size="sm"
                        disabled={held}
                        onClick={() => {
                          // Replaces whatever form was open, including unsaved input, and then
                          // clears the feedback that belonged to it.
                          replaceForm(standingLinkFormFromLink(link), link.id);
                          clearFeedback();
                        }}
                      >
                        Edit
                      </Button>
                      <ConfirmDialog>
                        <ConfirmDialogTrigger asChild>
                          <Button id={`delete-standing-link-${link.id}`} variant="secondary" size="sm" disabled={held}>
                            Delete
                          </Button>
                        </ConfirmDialogTrigger>
                        <ConfirmDialogContent className="standing-link-delete-confirmation">
                          <ConfirmDialogTitle>{`Delete ${link.name}?`}</ConfirmDialogTitle>
                          <ConfirmDialogDescription>This removes the standing link definition. This action cannot be undone.</ConfirmDialogDescription>
                          <div className="mt-5 flex justify-end gap-2">
                            <ConfirmDialogCancel>Keep standing link</ConfirmDialogCancel>
                            <ConfirmDialogAction id={`confirm-delete-standing-link-${link.id}`} onClick={() => bundle.onDeleteStandingLink(link.id)}>
                              Delete standing link
                            </ConfirmDialogAction>
                          </div>
                        </ConfirmDialogContent>
                      </ConfirmDialog>
                    </div>
                  </div>
                );
              })}
            </div>
          );
        })}
      </div>
      <p
        id="standing-link-message"
        ref={messageLine}
        tabIndex={-1}
        role={failure ? "alert" : "status"}
        hidden={message === ""}
        className={mergeClassNames("text-sm focus:outline-none", failure ? "text-danger-ink" : "text-warning-ink")}
      >
        {message}
      </p>
      {form === null ? null : (
        <form
          id="standing-link-form"
          noValidate
          className="space-y-3 rounded-md border border-line p-4"
          onSubmit={(event) => {
            event.preventDefault();
            // The handler cannot wait for the promise, and void marks that as intended. Outcomes
            // reach the user through state set inside submit.
            void submit();
          }}
        >
          <h3 className="text-sm font-semibold">{editingId === null ? "New standing link" : "Edit standing link"}</h3>
          {editingId === null ? (
            <FormField label="Host profile" htmlFor="standing-link-profile" help={fieldErrors.profile}>
              <select
                id="standing-link-profile"
                className={NATIVE_SELECT_CLASSES}
                value={form.hostProfileId}
                disabled={busy}
                onChange={(event) => {
                  const profile = profiles.find((candidate) => candidate.id === event.currentTarget.value);
                  // An id that matches no listed profile leaves the form as it was.
                  if (profile === undefined) return;
                  const place = profile.defaultMeetingPlace;
                  // A new profile brings its own default place. If that place has no location, the
                  // text already typed is kept: going from a profile with "Room 4" to one with
                  // native video hides the input but leaves "Room 4" in the form, ready if an
                  // in-person place is chosen again.
                  edit({ ...form, hostProfileId: profile.id, meetingPlaceKind: place.kind, inPersonLocation: "location" in place ? place.location : form.inPersonLocation });
                }}
              >
                {profiles.map((profile) => (
                  <option key={profile.id} value={profile.id}>
                    {profile.displayName}
                  </option>
                ))}
              </select>
            </FormField>
          ) : null}
          <FormField label="URL name" htmlFor="standing-link-name" help={fieldErrors.name}>
            <TextInput
              id="standing-link-name"
              maxLength={30}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              value={form.name}
              disabled={busy}
              onChange={(event) => edit({ ...form, name: event.currentTarget.value.toLowerCase() })}
            />
          </FormField>
          <FormField label="Where?" htmlFor="standing-link-meeting-place" help={fieldErrors.place}>
            <select
              id="standing-link-meeting-place"
              className={NATIVE_SELECT_CLASSES}
              value={form.meetingPlaceKind}
              disabled={busy}
              onChange={(event) => edit({ ...form, meetingPlaceKind: event.currentTarget.value as MeetingPlaceKind })}
            >
              <MeetingPlaceOptions savedLinkAvailable={chosenProfile?.hasSavedMeetingLink === true} />
            </select>
          </FormField>
          {physical ? (
            <FormField label="In-person place" htmlFor="standing-link-in-person-place" help={fieldErrors.place}>
              <TextInput id="standing-link-in-person-place" maxLength={MEETING_LOCATION_MAX_LENGTH} value={form.inPersonLocation} disabled={busy} onChange={(event) => edit({ ...form, inPersonLocation: event.currentTarget.value })} />
            </FormField>
          ) : null}
          <FormField label="Duration in whole minutes" htmlFor="standing-link-duration" help={fieldErrors.duration}>
            <TextInput id="standing-link-duration" type="number" min={1} step={1} value={form.durationMinutes} disabled={busy} onChange={(event) => edit({ ...form, durationMinutes: event.currentTarget.value })} />
          </FormField>
          <FormField label="Optional description" htmlFor="standing-link-description" help={fieldErrors.description}>
            <TextInput id="standing-link-description" value={form.description} disabled={busy} onChange={(event) => edit({ ...form, description: event.currentTarget.value })} />
          </FormField>
          <CheckboxField id="standing-link-enabled" checked={form.enabled} disabled={busy} onChange={(enabled) => edit({ ...form, enabled })}>
            Enabled
          </CheckboxField>
          <div className="flex gap-2">
            <Button id="save-standing-link" type="submit" disabled={busy}>
              {busy ? "Saving…" : editingId === null ? "Create standing link" : "Save standing link"}
            </Button>
            <Button id="cancel-standing-link" variant="ghost" disabled={busy} onClick={close}>
              Cancel
            </Button>
          </div>
        </form>
      )}
    </SettingsSection>
  );
}
