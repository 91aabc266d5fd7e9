// The host-profile editor at the end of Settings: one profile's calendars, hours, rules,
// travel defaults and meeting place, with "apply to all profiles" for an existing one.
import { useRef, useState } from "react";
import {
  meetingPlaceKindHasPhysicalLocation,
  MAX_BUFFER_MINUTES,
  MAX_LINK_LENGTH,
  MAX_TRAVEL_NOTE_TEMPLATE_LENGTH,
  MEETING_LOCATION_MAX_LENGTH,
} from "@tolvane/shared";
import type { SettingsAccount } from "../../../contract/records/settings.ts";
import { MAXIMUM_NOTICE_HOURS, MAXIMUM_NOTICE_MINUTES } from "../../../contract/settings-drafts.ts";
import {
  calendarChoiceFromValue,
  calendarChoiceValue,
  preservedMinimumLead,
  sameCalendar,
  setMinimumNoticeText,
  switchMinimumNoticeUnit,
} from "../profile-editor.ts";
import type { CalendarChoice, FormErrors, NoticeUnit, ProfileEditorFields } from "../profile-editor.ts";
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
  FormSection,
  MeetingPlaceSelect,
  SelectButton,
  SelectGroup,
  SelectGroupLabel,
  SelectOption,
  SelectPopup,
  SelectRoot,
  SelectValue,
  TextInput,
} from "../../kit/index.ts";
import { useEscapeCancel } from "../escape.tsx";
import { accountLabel, eligibleHostCalendar, providerLabel } from "./account-labels.ts";
import { CheckboxField } from "./CheckboxField.tsx";
import { useFieldChanges } from "./field-changes.ts";
import { WorkingHoursFields } from "./WorkingHoursFields.tsx";
import { MAX_SLOTS_PER_DAY, MIN_SLOTS_PER_DAY } from "@tolvane/engine";

/**
 * Shows one host profile as a controlled form: the inputs take their values from the editor fields
 * passed in, and an edit leaves as a new set of fields through onChange. The draft therefore lives
 * with the caller, who must pass the changed fields back before an edit shows. Save and Cancel are
 * bare callbacks without data, because the caller already holds the draft. Applying the schedule
 * to all profiles takes a second step: a dialog shows the warning text below, and its confirm
 * button calls onApplySchedule. The one piece of state kept here is whether that dialog is open.
 */
export const APPLY_SCHEDULE_WARNING =
  "This will overwrite working hours, timezone, and before/after buffers for every profile. Minimum notice, slots per day, each profile’s host calendar, and availability-calendar selections stay unchanged.";


/**
 * The fields arrive as a whole and leave as a whole: onChange takes a complete
 * ProfileEditorFields, not a patch, so an edit must carry over the fields it does not touch.
 */
export interface ProfileEditorProps {
  editor: ProfileEditorFields;
  /**
   * Null means the profile is new. Here it changes just the heading; the settings screen also uses
   * it to decide on the apply offer and to key the editor.
   */
  editingProfileId: string | null;
  accounts: readonly SettingsAccount[];
  /**
   * Messages by field name. All of them are listed in the alert region near the end of the form,
   * and those under savedMeetingLink and inPersonLocation also appear beside their own inputs.
   */
  formErrors: FormErrors;
  /**
   * Disables the inputs and buttons while settings work is under way. The saving flag is separate
   * and changes just the label of the save button, so a busy form that is not saving still reads
   * "Save profile".
   */
  busy: boolean;
  saving: boolean;
  /**
   * Decided by the caller, because the editor sees one profile and cannot tell whether there are
   * others to overwrite.
   */
  applyOffered: boolean;
  onChange: (fields: ProfileEditorFields) => void;
  onSubmit: () => void;
  onApplySchedule: () => void;
  onCancel: () => void;
}

/**
 * Builds the form anew from its props on each render. Simple fields go through set, while edits
 * that depend on the earlier fields, such as the calendar list and the notice, go through change
 * with a function.
 */
export function ProfileEditor({ editor, editingProfileId, accounts, formErrors, busy, saving, applyOffered, onChange, onSubmit, onApplySchedule, onCancel }: ProfileEditorProps) {
  // Edits are written as functions from fields to fields, so they build on the fields
  // useFieldChanges hands them and not on the editor value captured by this render.
  const change = useFieldChanges(editor, onChange);
  // Replaces one field and copies the rest. The type parameter ties the value to its key, so a
  // calendar choice cannot be stored under a text field. For example, set("before", "15") yields
  // the same fields with before as the text "15"; number inputs are kept as typed text, which lets
  // a field be empty or half typed.
  const set = <K extends keyof ProfileEditorFields>(key: K, value: ProfileEditorFields[K]) => change((fields) => ({ ...fields, [key]: value }));
  // Active for the whole life of the component, because the settings screen mounts it only while a
  // profile is open. A section that stays mounted has to pass its own condition here.
  useEscapeCancel({ active: true, busy, onCancel });

  // Ticking appends the calendar and unticking drops the entries that sameCalendar matches. The
  // match goes by sameCalendar because the choice object is built again on each render, so
  // comparing references would find nothing to remove. With [A, B], unticking A gives [B], and
  // ticking it again gives [B, A]: the list keeps the order of ticking, not the order on screen.
  const toggleAvailability = (choice: CalendarChoice, ticked: boolean) =>
    change((fields) => ({
      ...fields,
      availabilityCalendars: ticked ? [...fields.availabilityCalendars, choice] : fields.availabilityCalendars.filter((entry) => !sameCalendar(entry, choice)),
    }));

  // Sets both the upper limit and the step of the notice input, which must change together with
  // the unit. A step of 0.05 hours is 3 minutes, so 1.05 hours stands for 63 minutes; in minutes
  // the step is 1.
  const hoursUnit = editor.minimumNoticeUnit === "hours";
  // A non-null result means the profile holds a precise stored lead that the input cannot show
  // exactly. Here it selects the help text that tells the user how to keep or replace that value.
  const noticePreserved = preservedMinimumLead(editor) !== null;
  // Decides whether the in-person input is drawn. Choosing another kind sets the kind alone, so a
  // place already typed stays in the fields while its input is gone and shows again when a
  // physical kind is chosen.
  const physical = meetingPlaceKindHasPhysicalLocation(editor.defaultMeetingPlaceKind);
  // Undefined when the link has no error. A message takes the place of the usual hint in the same
  // help element, so the input can refer to that element for its description in both cases.
  const linkMessage = formErrors["savedMeetingLink"];
  // Unlike the link, this input has no standing hint, so its description reference is set only
  // while there is a message to point to.
  const locationMessage = formErrors["inPersonLocation"];

  return (
    <form
      id="profile-editor"
      noValidate
      className="space-y-6 rounded-lg border border-line bg-panel p-5"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page. The form is also
        // marked noValidate, so min, max and step do not hold back a submit: a value out of range
        // still reaches onSubmit, and the caller has to check it.
        event.preventDefault();
        // Pressing Enter in a text input arrives here too, except while the save button is
        // disabled, since a browser does not submit through a disabled default button.
        onSubmit();
      }}
    >
      <div className="space-y-1">
        <p className="text-xs font-semibold tracking-wide text-muted uppercase">Profile editor</p>
        <h2 id="editor-heading" tabIndex={-1} className="text-base font-semibold focus:outline-none">
          {editingProfileId === null ? "New host profile" : "Edit host profile"}
        </h2>
      </div>

      <FormField label="Profile name" htmlFor="profile-name" help="Recipients see this name — your booking page says “Book 45 minutes with Pellam.”">
        <TextInput id="profile-name" maxLength={120} autoComplete="off" value={editor.displayName} disabled={busy} onChange={(event) => set("displayName", event.currentTarget.value)} />
      </FormField>

      <FormField
        label="Host calendar"
        htmlFor="host-calendar"
        help="Host calendars must be able to receive holds and bookings and create calendar video. Other calendars can still be checked for availability."
      >
        <SelectRoot
          value={editor.hostCalendar === null ? "" : calendarChoiceValue(editor.hostCalendar)}
          disabled={busy}
          onValueChange={(value) => set("hostCalendar", calendarChoiceFromValue(value))}
        >
          <SelectButton id="host-calendar">
            <SelectValue placeholder="Choose a calendar" />
          </SelectButton>
          <SelectPopup>
            {accounts.map(({ account, calendars }) => {
              // The host list is narrower than the availability list further down, which shows the
              // account's calendars unfiltered. An account with no eligible calendar is left out
              // entirely, so the popup never shows an account label with nothing under it.
              const eligible = calendars.filter((calendar) => eligibleHostCalendar(account.provider, calendar));
              if (eligible.length === 0) return null;
              return (
                <SelectGroup key={account.id}>
                  <SelectGroupLabel>{`${providerLabel(account.provider)} — ${accountLabel(account)}`}</SelectGroupLabel>
                  {eligible.map((calendar) => (
                    <SelectOption key={calendar.calendarId} value={calendarChoiceValue({ accountId: account.id, calendarId: calendar.calendarId })}>
                      {calendar.displayName}
                    </SelectOption>
                  ))}
                </SelectGroup>
              );
            })}
          </SelectPopup>
        </SelectRoot>
      </FormField>

      <FormSection legend="Availability calendars" id="availability-calendars" aria-label="Availability calendars" tabIndex={-1} className="focus:outline-none">
        {accounts.flatMap(({ account, calendars }, accountIndex) =>
          calendars.map((calendar, calendarIndex) => {
            // A calendar is identified by account and calendar id together. The React key joins
            // the two with a NUL character, so the pairs "a", "bc" and "ab", "c" do not run
            // together into one key. The element ids use list positions instead, which keeps raw
            // ids out of the markup.
            const choice = { accountId: account.id, calendarId: calendar.calendarId };
            return (
              <CheckboxField
                key={`${account.id}\u0000${calendar.calendarId}`}
                id={`availability-calendar-${accountIndex}-${calendarIndex}`}
                checked={editor.availabilityCalendars.some((entry) => sameCalendar(entry, choice))}
                disabled={busy}
                onChange={(ticked) => toggleAvailability(choice, ticked)}
              >
                {`${calendar.displayName} (${accountLabel(account)})${calendar.canWrite ? "" : " — read-only"}`}
              </CheckboxField>
            );
          }),
        )}
      </FormSection>

      <WorkingHoursFields editor={editor} disabled={busy} onChange={onChange} />

      <FormSection legend="Scheduling rules">
        <fieldset id="profile-buffers" aria-label="Scheduling buffers" tabIndex={-1} className="grid grid-cols-2 gap-3 focus:outline-none">
          <FormField label="Before buffer (minutes)" htmlFor="buffer-before">
            <TextInput id="buffer-before" type="number" min={0} max={MAX_BUFFER_MINUTES} step={1} value={editor.before} disabled={busy} onChange={(event) => set("before", event.currentTarget.value)} />
          </FormField>
          <FormField label="After buffer (minutes)" htmlFor="buffer-after">
            <TextInput id="buffer-after" type="number" min={0} max={MAX_BUFFER_MINUTES} step={1} value={editor.after} disabled={busy} onChange={(event) => set("after", event.currentTarget.value)} />
          </FormField>
        </fieldset>
        <fieldset id="profile-scheduling-limits" aria-label="Scheduling limits" className="grid grid-cols-2 gap-3">
          <FormField
            label="Minimum notice"
            htmlFor="minimum-notice"
            help={
              noticePreserved
                ? "This profile has a precise stored value. Leave it unchanged to preserve it, or enter a whole number of minutes to replace it."
                : "Default: 240 minutes."
            }
          >
            <div className="flex gap-2">
              <TextInput
                id="minimum-notice"
                type="number"
                min={0}
                max={hoursUnit ? MAXIMUM_NOTICE_HOURS : MAXIMUM_NOTICE_MINUTES}
                step={hoursUnit ? 0.05 : 1}
                value={editor.minimumNotice}
                disabled={busy}
                onChange={(event) => {
                  // Read before the update function is made, because React clears currentTarget
                  // once the handler has finished and the function might run later than that.
                  // Handlers that call set pass the value as an argument, so it is read in time
                  // there as well.
                  const text = event.currentTarget.value;
                  // Notice text and notice unit have their own update functions instead of set,
                  // because the text, its unit and a preserved stored value depend on one another.
                  change((fields) => setMinimumNoticeText(fields, text));
                }}
              />
              <SelectRoot value={editor.minimumNoticeUnit} disabled={busy} onValueChange={(unit) => change((fields) => switchMinimumNoticeUnit(fields, unit as NoticeUnit))}>
                <SelectButton id="minimum-notice-unit" aria-label="Minimum notice unit" className="w-32 shrink-0">
                  <SelectValue />
                </SelectButton>
                <SelectPopup>
                  <SelectOption value="minutes">Minutes</SelectOption>
                  <SelectOption value="hours">Hours</SelectOption>
                </SelectPopup>
              </SelectRoot>
            </div>
          </FormField>
          <FormField label="Slots per day" htmlFor="slots-per-day" help="Default: 2. Choose from 1 to 12.">
            <TextInput id="slots-per-day" type="number" min={MIN_SLOTS_PER_DAY} max={MAX_SLOTS_PER_DAY} step={1} value={editor.slotsPerDay} disabled={busy} onChange={(event) => set("slotsPerDay", event.currentTarget.value)} />
          </FormField>
        </fieldset>
      </FormSection>

      <FormSection legend="Travel event defaults" help="Private calendar blocks created after booking.">
        <FormField label="Travel event title" htmlFor="travel-event-title">
          <TextInput id="travel-event-title" maxLength={200} value={editor.travelEventTitle} disabled={busy} onChange={(event) => set("travelEventTitle", event.currentTarget.value)} />
        </FormField>
        <FormField label="Travel event note" htmlFor="travel-event-note-template" help="Keep {meeting}; it is replaced with the booked meeting title.">
          <TextInput
            id="travel-event-note-template"
            maxLength={MAX_TRAVEL_NOTE_TEMPLATE_LENGTH}
            value={editor.travelEventNoteTemplate}
            disabled={busy}
            onChange={(event) => set("travelEventNoteTemplate", event.currentTarget.value)}
          />
        </FormField>
      </FormSection>

      <FormSection legend="Meeting place" help="Used by new offers unless you choose another place.">
        <FormField label="Default meeting place" htmlFor="default-meeting-place">
          <MeetingPlaceSelect id="default-meeting-place" value={editor.defaultMeetingPlaceKind} disabled={busy} onChange={(kind) => set("defaultMeetingPlaceKind", kind)} />
        </FormField>
        {physical ? (
          <FormField label="In-person place" htmlFor="default-in-person-location" help={locationMessage} helpId="default-in-person-location-help">
            <TextInput
              id="default-in-person-location"
              maxLength={MEETING_LOCATION_MAX_LENGTH}
              value={editor.inPersonLocation}
              disabled={busy}
              aria-invalid={locationMessage === undefined ? undefined : true}
              aria-describedby={locationMessage === undefined ? undefined : "default-in-person-location-help"}
              onChange={(event) => set("inPersonLocation", event.currentTarget.value)}
            />
          </FormField>
        ) : null}
        <FormField label="Saved meeting link" htmlFor="saved-meeting-link" help={linkMessage ?? "Your reusable Zoom, Teams, or other meeting URL."} helpId="saved-meeting-link-help">
          <TextInput
            id="saved-meeting-link"
            type="url"
            maxLength={MAX_LINK_LENGTH}
            value={editor.savedMeetingLink}
            disabled={busy}
            aria-invalid={linkMessage === undefined ? undefined : true}
            aria-describedby="saved-meeting-link-help"
            onChange={(event) => set("savedMeetingLink", event.currentTarget.value)}
          />
        </FormField>
      </FormSection>

      <div id="form-errors" role="alert" className="space-y-1 text-sm text-danger-ink empty:hidden">
        {Object.entries(formErrors).map(([key, message]) => (
          <p key={key}>{message}</p>
        ))}
      </div>

      {applyOffered ? <ApplyToAllConfirmation busy={busy} onConfirm={onApplySchedule} /> : null}

      <div className="flex gap-2">
        <Button id="save-profile" type="submit" disabled={busy}>
          {saving ? "Saving…" : "Save profile"}
        </Button>
        <Button id="cancel-profile" variant="secondary" disabled={busy} onClick={onCancel}>
          Cancel
        </Button>
      </div>
    </form>
  );
}

/**
 * Puts a question between the button and the overwrite: the trigger opens the dialog, and
 * onConfirm is called from the confirm button alone. Busy disables the trigger and both dialog
 * buttons, so the overwrite cannot be started from here while other settings work runs.
 */
function ApplyToAllConfirmation({ busy, onConfirm }: { busy: boolean; onConfirm: () => void }) {
  // Changes only through onOpenChange. The confirm handler does not close the dialog itself; it
  // relies on the dialog parts to report the change.
  const [open, setOpen] = useState(false);
  // Points to the cancel button. It is null while the dialog content is not mounted, which is why
  // the focus call below is optional.
  const keep = useRef<HTMLButtonElement>(null);
  return (
    <ConfirmDialog open={open} onOpenChange={setOpen}>
      <ConfirmDialogTrigger asChild>
        <Button id="apply-hours-to-all" variant="secondary" disabled={busy}>
          Apply working hours to all profiles
        </Button>
      </ConfirmDialogTrigger>
      <ConfirmDialogContent
        onOpenAutoFocus={(event) => {
          // The safe choice takes the focus once the dialog is drawn.
          event.preventDefault();
          // The dialog's own choice of focus has just been prevented, so this call has to supply
          // one. Waiting for a frame gives the button time to be attached; if the dialog is gone
          // by then, the ref is null and nothing happens.
          requestAnimationFrame(() => keep.current?.focus());
        }}
      >
        <ConfirmDialogTitle>Apply working hours to every profile?</ConfirmDialogTitle>
        <ConfirmDialogDescription className="apply-schedule-confirmation">{APPLY_SCHEDULE_WARNING}</ConfirmDialogDescription>
        <div className="mt-5 flex justify-end gap-2">
          <ConfirmDialogCancel ref={keep} disabled={busy}>
            Keep profiles unchanged
          </ConfirmDialogCancel>
          <ConfirmDialogAction id="confirm-apply-hours-to-all" variant="accent" disabled={busy} onClick={onConfirm}>
            Confirm apply to all profiles
          </ConfirmDialogAction>
        </div>
      </ConfirmDialogContent>
    </ConfirmDialog>
  );
}
