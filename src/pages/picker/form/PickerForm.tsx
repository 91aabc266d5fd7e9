// The picker's form screen. Its controls are unbound: each takes its first value from the state
// it was built for and then holds what the host enters, so a push of the same invocation changes
// only what is shown, hidden or disabled, labels, option lists and the status line, and an
// untouched field follows the push's initial value. Reading the values is the listeners' part.
import { useLayoutEffect, useRef } from "react";
import {
  RECIPIENT_DETAILS_NOTICE,
  TRAVEL_MINUTE_QUICK_PICKS,
  meetingPlaceKindHasPhysicalLocation,
  MAX_EMAIL_LENGTH,
  MAX_TRAVEL_MINUTES,
  MEETING_LOCATION_MAX_LENGTH,
  MEETING_TITLE_MAX_LENGTH,
} from "@tolvane/shared";
import { MAX_MEETING_PRESETS, MAX_PICKER_RANGE_DAYS, MAX_PRESET_INTRO_LENGTH, MAX_PRESET_NAME_LENGTH, QUICK_OPTION_COUNTS } from "../../../contract/picker-draft.ts";
import type { PickerState } from "../../../contract/picker-state.ts";
import {
  Button,
  ChipGroup,
  ChoiceChip,
  ConfirmDialog,
  ConfirmDialogAction,
  ConfirmDialogCancel,
  ConfirmDialogContent,
  ConfirmDialogDescription,
  ConfirmDialogTitle,
  ConfirmDialogTrigger,
  FormField,
  FormSection,
  MeetingPlaceOptions,
  NATIVE_SELECT_CLASSES,
  SelectButton,
  SelectOption,
  SelectPopup,
  SelectRoot,
  SelectValue,
  TextInput,
  TimeZoneCombobox,
  mergeClassNames,
} from "../../kit/index.ts";
import { CUSTOM_TIME_STEP_SECONDS, QUICK_DURATIONS, QUICK_RANGES, RANGE_LABELS } from "./form-rules.ts";
import { StatusLine } from "../StatusLine.tsx";
import { formHost, initialMeetingPlace, initialValues } from "./initial-values.ts";
import { Labelled } from "./Labelled.tsx";
import { QuickNumberChips } from "./QuickNumberChips.tsx";
import { useUntouchedValuesFollow } from "./useUntouchedValuesFollow.ts";
import type { PresetEditorMode } from "../page-state.ts";
import { MAX_OFFER_NAME_LENGTH } from "../../../contract/offer-terms.ts";

export interface PickerFormProps {
  /**
   * Pushed anew while the form is open. Its draft supplies the controls' first values, while
   * status, hosts, presets and message are read afresh on each draw.
   */
  readonly state: PickerState;
  /** The start date's maximum, YYYY-MM-DD. */
  readonly startDateMax: string;
  /**
   * Changes only the wording of the commit button: "Save changes" for "update", "Save preset" for
   * any other mode.
   */
  readonly presetEditorMode: PresetEditorMode;
  /**
   * Collapsing sets `hidden` on the editor and does not unmount it, so a name or intro already
   * typed is still there when it opens again.
   */
  readonly presetEditorExpanded: boolean;
  /** A preset request runs: the six busy controls are disabled. */
  readonly presetBusy: boolean;
}

/**
 * The value is what the chip stands for in the form and is compared with `draft.timeOfDay` to
 * check the first chip; a draft value that is not listed here leaves all of them unchecked. The
 * start and end time inputs are drawn whichever chip is chosen, not only for "custom".
 */
const TIMES_OF_DAY: readonly (readonly [value: string, label: string])[] = [
  ["any", "Any time"],
  ["morning", "Mornings"],
  ["afternoon", "Afternoons"],
  ["custom", "Custom"],
];

/**
 * The value must equal the one used in `draft.mode`, as a strict comparison picks the chip that
 * starts checked. Name and explanation are only shown, so they can be reworded without touching
 * the draft.
 */
const MODES: readonly (readonly [value: string, name: string, explanation: string])[] = [
  ["live", "Live", "Bookable links with holds"],
  ["one-off", "One-off", "One link, live times"],
  ["plain", "Plain", "Text only, no links or holds"],
];

// The kit's native drop-down look, one size smaller and as wide as its content, for the form's selects, date and times.
const COMPACT_FIELD_CLASSES = mergeClassNames(NATIVE_SELECT_CLASSES, "h-8 w-auto");
const SECTION_LABEL = "text-xs font-semibold tracking-wide text-muted uppercase";

/**
 * Draws the whole form from the state, but hands the controls `defaultValue` or `defaultChecked`,
 * never `value`. What the host types therefore lives in the DOM, and a redraw caused by a push
 * does not wipe it. Fresh controls come from the `key` PickerScreen sets from the invocation;
 * without it, one opening's entries would carry over into the next. Turning a field into a bound
 * one needs a change handler too, or React makes it read-only.
 */
export function PickerForm({ state, startDateMax, presetEditorMode, presetEditorExpanded, presetBusy }: PickerFormProps) {
  const { draft, hosts } = state;
  // Disables the draft's controls, switches the status line to phase and elapsed time, and changes
  // the submit button to "Creating…". A disabled control keeps its value but is left out of
  // FormData, so anything that collects the form that way has to do so before this turns true.
  const submitting = state.status === "submitting";
  // Without a host nothing can be offered: the submit button is off and "Open Settings" appears.
  // The host selector follows a different limit, hidden for 0 or 1 host and shown from 2.
  const noHost = hosts.length === 0;
  // Worked out from the pushed state, not from what the host selector holds at the moment. It
  // decides here whether a saved meeting link is offered; an undefined host counts as having none.
  const host = formHost(state);
  // Gives the "Where?" select its first value and also decides whether the in-person place field
  // is hidden. Using one value for both keeps them in agreement when the form is built.
  const place = initialMeetingPlace(state);
  // A state without presets is treated as an empty list: the select holds only its placeholder.
  // The length also switches off "Save current" once MAX_MEETING_PRESETS is reached.
  const presets = state.meetingPresets ?? [];
  // Undefined when nothing is selected, and also when the selected id is no longer in the list. In
  // both cases Update and Delete are hidden and the select falls back to its placeholder.
  const selected = presets.find((preset) => preset.id === state.selectedPresetId);
  // For the preset select and the buttons that save, update, delete or commit a preset. The name
  // and intro fields use `submitting` alone, so typing can go on while a preset request runs.
  const busyOff = submitting || presetBusy;
  const presetSelect = useRef<HTMLSelectElement>(null);
  // `??` and not `||`, because 0 is a valid choice (the chips' minimum is 0) and must not turn
  // into 30. A draft with 0 before and nothing set for after gives 0 and 30.
  const travelBefore = draft.travelBeforeMinutes ?? 30;
  const travelAfter = draft.travelAfterMinutes ?? 30;

  // Passes the values this state would start the fields with, so that a field the host has not
  // touched can move with a push while an edited one stays. Choosing another preset thus renames
  // an untouched name field but spares a typed name. The name given here is the same expression as
  // the name field's `defaultValue`; change the two together, or the field would start with one
  // value and follow another. As a hook it must run on each draw, ahead of any return.
  useUntouchedValuesFollow(initialValues(state, selected?.name ?? "", selected?.intro));

  // The preset select always shows the current selection: choosing applies a preset or is put back.
  useLayoutEffect(() => {
    // Without a dependency list this runs after each draw, before the browser paints. With
    // [selected?.id] a choice that was not applied would stay visible: preset A is selected, the
    // host picks B, the next state still says A, and the unchanged id would skip the reset. A
    // layout effect also runs once the options are in the DOM, which matters for a preset just
    // added, as a select shows blank when given a value that has no option. The empty string
    // stands for the placeholder.
    if (presetSelect.current !== null) presetSelect.current.value = selected?.id ?? "";
  });

  // `noValidate` keeps the browser from blocking submission, so `required`, `min` and `max` on
  // these inputs do not enforce anything by themselves. Optional parts are switched with `hidden`
  // and stay mounted: travel minutes survive when their fields are hidden. Flags such as
  // `blockTravel` are compared with `true` because a missing one must count as off. Range chips
  // take their text from RANGE_LABELS, and a number without an entry, say 10, reads "10 days". The
  // submit button is off while submitting, without a host, or during a preset request.
  return (
    <form id="picker-form" noValidate data-invocation={state.invocation} className="flex flex-col gap-3">
      <section id="preset-bar" aria-label="Meeting preset" className="flex flex-col gap-2">
        <div className="flex items-center gap-2">
          <label htmlFor="meeting-preset-select" className="text-sm font-medium text-ink">
            Preset
          </label>
          <select id="meeting-preset-select" ref={presetSelect} defaultValue={selected?.id ?? ""} disabled={busyOff} className={mergeClassNames(COMPACT_FIELD_CLASSES, "min-w-0 flex-1")}>
            <option value="">Choose a preset…</option>
            {presets.map((preset) => (
              <option key={preset.id} value={preset.id}>
                {preset.name}
              </option>
            ))}
          </select>
          <Button id="save-current-preset" variant="secondary" size="sm" disabled={busyOff || presets.length >= MAX_MEETING_PRESETS}>
            Save current
          </Button>
          <Button id="update-current-preset" variant="secondary" size="sm" hidden={selected === undefined} disabled={busyOff}>
            Update
          </Button>
          <ConfirmDialog>
            <ConfirmDialogTrigger asChild>
              <Button id="delete-current-preset" variant="ghost" size="sm" hidden={selected === undefined} disabled={busyOff}>
                Delete
              </Button>
            </ConfirmDialogTrigger>
            <ConfirmDialogContent>
              <ConfirmDialogTitle>Delete this preset?</ConfirmDialogTitle>
              <ConfirmDialogDescription>Existing offers and links will not change. The filled picker values will stay in place.</ConfirmDialogDescription>
              <div className="mt-4 flex justify-end gap-2">
                <ConfirmDialogCancel>Cancel</ConfirmDialogCancel>
                <ConfirmDialogAction id="confirm-delete-current-preset">Delete preset</ConfirmDialogAction>
              </div>
            </ConfirmDialogContent>
          </ConfirmDialog>
        </div>
        <div id="picker-preset-editor" hidden={!presetEditorExpanded} className="grid grid-cols-[1fr_2fr_auto] items-end gap-2">
          <FormField label="Name" htmlFor="picker-preset-name">
            <TextInput id="picker-preset-name" maxLength={MAX_PRESET_NAME_LENGTH} autoComplete="off" defaultValue={selected?.name ?? ""} disabled={submitting} className="h-8" />
          </FormField>
          <FormField label="Intro line (optional)" htmlFor="picker-preset-intro">
            <TextInput
              id="picker-preset-intro"
              maxLength={MAX_PRESET_INTRO_LENGTH}
              autoComplete="off"
              defaultValue={draft.presetIntro ?? selected?.intro ?? ""}
              disabled={submitting}
              className="h-8"
            />
          </FormField>
          <Button id="commit-preset" size="sm" className="mb-0.5" disabled={busyOff}>
            {presetEditorMode === "update" ? "Save changes" : "Save preset"}
          </Button>
        </div>
      </section>

      <div id="host-field" hidden={hosts.length <= 1} className="flex items-center gap-2">
        <span id="host-profile-label" className="shrink-0 text-sm font-medium text-ink">
          Whose availability
        </span>
        <SelectRoot name="hostProfileId" required defaultValue={hosts.some((candidate) => candidate.id === draft.hostProfileId) ? draft.hostProfileId : undefined} disabled={submitting}>
          <SelectButton id="host-profile" aria-labelledby="host-profile-label" className="h-8">
            <SelectValue placeholder="Choose a host" />
          </SelectButton>
          <SelectPopup>
            {hosts.map((candidate) => (
              <SelectOption key={candidate.id} value={candidate.id}>
                {candidate.displayName}
              </SelectOption>
            ))}
          </SelectPopup>
        </SelectRoot>
      </div>

      <FormSection
        id="recipient-fields"
        legend="Meeting title, recipient name, email, and timezone"
        heading="Meeting & recipient"
        help="Title, name, and email optional"
        compact
        className="rounded-md border-l-4 border-accent bg-accent-wash px-4 py-3"
      >
        <div className="grid grid-cols-3 gap-3">
          <FormField label="Meeting title" htmlFor="meeting-title" className="gap-1">
            <TextInput id="meeting-title" maxLength={MEETING_TITLE_MAX_LENGTH} autoComplete="off" defaultValue={draft.meetingTitle} disabled={submitting} className="h-8" />
          </FormField>
          <FormField label="Name" htmlFor="recipient-name" className="gap-1">
            <TextInput id="recipient-name" maxLength={MAX_OFFER_NAME_LENGTH} autoComplete="off" defaultValue={draft.recipientName} disabled={submitting} className="h-8" />
          </FormField>
          <FormField label="Email" htmlFor="recipient-email" className="gap-1">
            <TextInput id="recipient-email" type="email" maxLength={MAX_EMAIL_LENGTH} autoComplete="off" defaultValue={draft.recipientEmail} disabled={submitting} className="h-8" />
          </FormField>
        </div>
        <p id="recipient-details-notice" className="text-xs text-muted">
          {RECIPIENT_DETAILS_NOTICE}
        </p>
        <div className="flex flex-col gap-1">
          <label htmlFor="recipient-timezone" className="text-sm font-medium text-ink">
            Timezone
          </label>
          <TimeZoneCombobox
            id="recipient-timezone"
            listId="timezone-results"
            resolutionId="timezone-resolution"
            label="Matching timezones"
            describedBy="timezone-search-help timezone-resolution recipient-timezone-announcement"
            initialQuery={draft.recipientTimeZone}
            required
            disabled={submitting}
            favoriteTimeZones={state.favoriteTimeZones}
            showFavorites
            showEmptyQuerySuggestions
          />
          <p id="timezone-search-help" className="text-xs text-muted">
            Search by city, region, or IANA timezone.
          </p>
        </div>
      </FormSection>

      <section aria-labelledby="duration-heading" className="flex flex-col gap-1.5">
        <h2 id="duration-heading" className={SECTION_LABEL}>
          Duration (minutes)
        </h2>
        <div className="flex items-center justify-between gap-3">
          <QuickNumberChips
            id="duration-options"
            group="duration"
            values={QUICK_DURATIONS}
            label={String}
            current={draft.durationMinutes}
            customId="custom-duration"
            customLabel="Custom duration in minutes"
            min={1}
            disabled={submitting}
          />
          <Labelled label="Options to offer" htmlFor="option-count" className="shrink-0">
            <select id="option-count" name="optionCount" defaultValue={String(draft.optionCount)} disabled={submitting} className={COMPACT_FIELD_CLASSES}>
              {QUICK_OPTION_COUNTS.map((count) => (
                <option key={count} value={String(count)}>
                  {count}
                </option>
              ))}
            </select>
          </Labelled>
        </div>
      </section>

      <section aria-labelledby="range-heading" className="flex flex-col gap-1.5">
        <h2 id="range-heading" className={SECTION_LABEL}>
          Date range
        </h2>
        <QuickNumberChips
          id="range-options"
          group="range"
          values={QUICK_RANGES}
          label={(days) => RANGE_LABELS[days] ?? `${days} days`}
          current={draft.rangeDays}
          customId="custom-range"
          customLabel={`Custom date range in days, 1 to ${MAX_PICKER_RANGE_DAYS}`}
          min={1}
          max={MAX_PICKER_RANGE_DAYS}
          disabled={submitting}
        />
        <div className="flex flex-wrap items-center gap-x-4 gap-y-1.5">
          <Labelled label="Start date" htmlFor="start-date">
            <input
              id="start-date"
              type="date"
              max={startDateMax}
              defaultValue={draft.startDate}
              aria-describedby="start-date-hint"
              disabled={submitting}
              className={mergeClassNames(COMPACT_FIELD_CLASSES, "w-36")}
            />
            <span id="start-date-hint" className="sr-only">
              Leave blank to start now, or choose up to 365 days ahead.
            </span>
          </Labelled>
          <ChipGroup id="time-of-day-options" className="gap-1.5">
            {TIMES_OF_DAY.map(([value, label]) => (
              <ChoiceChip key={value} group="timeOfDay" value={value} defaultChecked={draft.timeOfDay === value} disabled={submitting} className="min-h-7 px-2.5">
                {label}
              </ChoiceChip>
            ))}
          </ChipGroup>
        </div>
        <div className="flex items-center gap-4">
          {(
            [
              ["Start", "custom-start-time", draft.customStartTime],
              ["End", "custom-end-time", draft.customEndTime],
            ] as const
          ).map(([label, id, time]) => (
            <Labelled key={id} label={label} htmlFor={id}>
              <input id={id} type="time" required step={CUSTOM_TIME_STEP_SECONDS} defaultValue={time ?? ""} disabled={submitting} className={COMPACT_FIELD_CLASSES} />
            </Labelled>
          ))}
        </div>
      </section>

      <section aria-labelledby="mode-heading" className="flex flex-col gap-1.5">
        <h2 id="mode-heading" className={SECTION_LABEL}>
          Mode
        </h2>
        <ChipGroup id="mode-options" className="grid grid-cols-3 gap-2">
          {MODES.map(([value, name, explanation]) => (
            <ChoiceChip key={value} group="mode" value={value} defaultChecked={draft.mode === value} disabled={submitting} className="flex-col items-start gap-0 rounded-md px-3 py-1">
              <span className="font-medium">{name}</span>
              <span className="text-xs text-muted">{explanation}</span>
            </ChoiceChip>
          ))}
        </ChipGroup>
        <div id="meeting-place-field" className="flex items-center gap-2">
          <label htmlFor="meeting-place" className="text-sm font-medium text-ink">
            Where?
          </label>
          <select id="meeting-place" name="meetingPlace" defaultValue={place} disabled={submitting} className={COMPACT_FIELD_CLASSES}>
            <MeetingPlaceOptions savedLinkAvailable={host?.hasSavedMeetingLink === true} />
          </select>
          <div id="in-person-location-field" hidden={!meetingPlaceKindHasPhysicalLocation(place)} className="min-w-0 flex-1">
            <TextInput
              id="in-person-location"
              maxLength={MEETING_LOCATION_MAX_LENGTH}
              placeholder="Place"
              aria-label="In-person place"
              defaultValue={draft.inPersonLocation ?? ""}
              disabled={submitting}
              className="h-8"
            />
          </div>
        </div>
        <div className="flex items-center gap-5">
          <label className="flex items-center gap-2 text-sm text-ink">
            <input id="allow-more-times" type="checkbox" name="allowMoreTimes" defaultChecked={draft.allowMoreTimes === true} disabled={submitting} />
            Show more times
          </label>
          <label className="flex items-center gap-2 text-sm text-ink">
            <input id="block-travel" type="checkbox" name="blockTravel" defaultChecked={draft.blockTravel === true} disabled={submitting} />
            Block travel time
          </label>
        </div>
        <div id="travel-controls">
          <div id="travel-duration-fields" hidden={draft.blockTravel !== true} className="flex flex-col gap-1.5 rounded-md border border-line p-2">
            {(
              [
                ["Before", "travel-before-options", "travelBefore", travelBefore, "travel-before-minutes", "Custom before travel minutes"],
                ["After", "travel-after-options", "travelAfter", travelAfter, "travel-after-minutes", "Custom after travel minutes"],
              ] as const
            ).map(([label, id, group, current, customId, customLabel]) => (
              <div key={group} className="flex items-center gap-3">
                <span className="w-12 text-sm font-medium text-ink">{label}</span>
                <QuickNumberChips
                  id={id}
                  group={group}
                  values={TRAVEL_MINUTE_QUICK_PICKS}
                  label={String}
                  current={current}
                  customId={customId}
                  customLabel={customLabel}
                  min={0}
                  max={MAX_TRAVEL_MINUTES}
                  disabled={submitting}
                />
              </div>
            ))}
          </div>
        </div>
      </section>

      <StatusLine submitting={submitting} phase={state.creationPhase} message={state.message ?? ""} warning={state.status === "error"} />

      <footer className="flex items-center gap-3">
        <Button id="open-settings" variant="secondary" size="sm" hidden={!noHost}>
          Open Settings
        </Button>
        <p className="flex-1 text-xs text-muted">Tolvane copies only. You send the message.</p>
        <Button id="create-offer" type="submit" disabled={submitting || noHost || presetBusy}>
          {submitting ? "Creating…" : "Create availability"}
        </Button>
      </footer>
    </form>
  );
}
