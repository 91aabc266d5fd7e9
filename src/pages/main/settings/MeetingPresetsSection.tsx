// Meeting presets: the saved meeting shapes, with one inline form at a time to create or
// edit one, and a confirmation before deleting.
import { useState } from "react";
import type { FormEvent } from "react";
import {
  meetingPlaceKindHasPhysicalLocation,
  MAX_TRAVEL_MINUTES,
  MEETING_LOCATION_MAX_LENGTH,
  MEETING_TITLE_MAX_LENGTH,
} from "@tolvane/shared";
import {
  MAX_PICKER_RANGE_DAYS,
  QUICK_OPTION_COUNTS,
  validMeetingPresetInput,
  MAX_PRESET_INTRO_LENGTH,
  MAX_PRESET_NAME_LENGTH,
} from "../../../contract/picker-draft.ts";
import type { MeetingPreset, PickerTimeOfDay } from "../../../contract/picker-draft.ts";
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
  MeetingPlaceSelect,
  TextInput,
  NATIVE_SELECT_CLASSES,
} from "../../kit/index.ts";
import { CheckboxField } from "./CheckboxField.tsx";
import { BLANK_PRESET_FORM, presetFailureMessage, presetFormFromPreset, presetInputFromForm } from "./meeting-preset-form.ts";
import type { PresetFormValues } from "./meeting-preset-form.ts";
import type { SettingsBundle } from "./settings-bundle.ts";
import { SettingsSection, StatusLine } from "./SettingsSection.tsx";


/**
 * Lists the saved presets and runs the create, edit and delete flows around a single shared form.
 * Opening a form copies a blank or an existing preset into local state, the editor replaces that
 * state on each change, and saving converts it, checks it and hands it to the bundle. The list
 * itself is never changed here: it comes from the bundle, so a result shows once the bundle passes
 * a new list. One pending flag covers both saving and deleting, and one message line reports on
 * both. The pairs below give the time restriction options in the order they are shown.
 */
const TIME_OF_DAY_LABELS: readonly (readonly [PickerTimeOfDay, string])[] = [
  ["any", "Any time"],
  ["morning", "Morning"],
  ["afternoon", "Afternoon"],
  ["custom", "Custom hours"],
];

/**
 * Shown when the converted input fails the check made before the bundle is called; failures of the
 * call itself get their text from presetFailureMessage.
 */
const LOCAL_CHECK_MESSAGE = "Check the preset name and carried meeting fields.";
const GONE_MESSAGE = "That preset no longer exists.";

/**
 * An edit carries only the preset's id, so whether that preset still exists is tested against the
 * current list on each render. A closed form is null, held outside this type.
 */
type OpenForm = { kind: "new" } | { kind: "edit"; id: string };

/**
 * The open form blocks New and Edit, which would overwrite its typed values, but not Delete, so a
 * preset can be deleted while another one is being edited.
 */
export function MeetingPresetsSection({ bundle }: { bundle: SettingsBundle }) {
  const presets = bundle.meetingPresets;
  const [open, setOpen] = useState<OpenForm | null>(null);
  // Edited separately from the presets, so typing changes nothing in the list until a save.
  // Closing a form leaves these values in place; openForm replaces them before the next one is
  // shown.
  const [values, setValues] = useState<PresetFormValues>(BLANK_PRESET_FORM);
  // True from the start of a create, update or delete until it settles. It disables the fields,
  // the form's buttons and the New, Edit and Delete buttons, so a second operation cannot be
  // started from them meanwhile.
  const [pending, setPending] = useState(false);
  const [message, setMessage] = useState("");

  // The picker can delete the preset being edited: its form closes in the same render rather
  // than leaving the section stuck with every button disabled.
  if (open?.kind === "edit" && !presets.some((preset) => preset.id === open.id)) {
    // Setting state during render is allowed here because the condition ends itself: React renders
    // again at once, open is then null, and the test above no longer holds. Without that guard the
    // component would loop.
    setOpen(null);
    setMessage(GONE_MESSAGE);
  }

  // Sets form, starting values and message together, so a form never opens with the values of the
  // one before it or under an old error.
  const openForm = (form: OpenForm, start: PresetFormValues) => {
    setOpen(form);
    setValues(start);
    setMessage("");
  };

  // Checks first, then calls the bundle, and closes the form only on success. It works on the form
  // and values of the render that started it.
  const save = async () => {
    if (open === null) return;
    // The check and the bundle both get this converted input rather than the raw form values, so
    // what was checked is exactly what is sent.
    const input = presetInputFromForm(values);
    if (!validMeetingPresetInput(input)) {
      setMessage(LOCAL_CHECK_MESSAGE);
      // Leaves before pending is set, so the fields stay enabled and the values can be corrected
      // straight away.
      return;
    }
    setPending(true);
    setMessage("Saving preset…");
    try {
      // Create and update share the same await, so a rejection of either one lands in the catch
      // below. An update takes its id from the open form, not from the values.
      await (open.kind === "new" ? bundle.onCreateMeetingPreset(input) : bundle.onUpdateMeetingPreset(open.id, input));
      // Reached only when the call succeeded. After a rejection the form stays open with what was
      // typed, ready for another try.
      setOpen(null);
      setMessage("");
    } catch (error) {
      setMessage(presetFailureMessage(error, "save"));
    } finally {
      // Runs on success and failure alike; if it were skipped after an error, the section's
      // buttons would stay disabled.
      setPending(false);
    }
  };

  // Called once the dialog is confirmed. It takes the id from the list row, since the preset to
  // delete need not be the one being edited.
  const remove = async (id: string) => {
    setPending(true);
    setMessage("Deleting preset…");
    try {
      await bundle.onDeleteMeetingPreset(id);
      // The function form reads the state as it is after the await, not as it was when the delete
      // began. Deleting preset b while a is being edited keeps a's form open; deleting a closes
      // it.
      setOpen((current) => (current?.kind === "edit" && current.id === id ? null : current));
      // Also clears the "no longer exists" message, which the check during render sets if the list
      // drops an edited preset before this call settles.
      setMessage("");
    } catch (error) {
      setMessage(presetFailureMessage(error, "delete"));
    } finally {
      setPending(false);
    }
  };

  // Built once and placed in one of two spots: inside the row being edited, or below the list for
  // a new preset. The two cases exclude each other, which keeps the editor's fixed element ids
  // unique on the page.
  const form = (
    <MeetingPresetForm
      values={values}
      pending={pending}
      onChange={setValues}
      onCancel={() => setOpen(null)}
      onSave={() => void save()}
    />
  );

  // The empty note also waits for the form to be closed, so it disappears as soon as a first
  // preset is being written. Confirming a delete and submitting the form both discard the returned
  // promise, as save and remove report a rejected bundle call through the message line.
  return (
    <SettingsSection name="Meeting presets" id="meeting-presets" headingId="meeting-presets-heading" description="Save reusable meeting shapes. Recipients are always entered fresh.">
      <div>
        <Button id="new-meeting-preset" variant="secondary" disabled={pending || open !== null} onClick={() => openForm({ kind: "new" }, BLANK_PRESET_FORM)}>
          New preset
        </Button>
      </div>
      {presets.length === 0 && open === null ? (
        <p id="meeting-presets-empty" className="text-sm text-muted">
          No meeting presets yet.
        </p>
      ) : null}
      <ul className="space-y-3">
        {presets.map((preset) => (
          <li key={preset.id} className="space-y-3 rounded-lg border border-line bg-panel p-4">
            <div className="flex flex-wrap items-start justify-between gap-3">
              <div className="min-w-0">
                <h3 className="text-sm font-semibold break-words">{preset.name}</h3>
                <p className="text-xs text-muted">{`${preset.durationMinutes} min · ${preset.rangeDays} days · ${preset.optionCount} options · ${preset.timeOfDay}`}</p>
              </div>
              <div className="flex gap-2">
                <Button variant="secondary" size="sm" disabled={pending || open !== null} onClick={() => openForm({ kind: "edit", id: preset.id }, presetFormFromPreset(preset))}>
                  Edit
                </Button>
                <DeletePresetConfirmation preset={preset} disabled={pending} onConfirm={() => void remove(preset.id)} />
              </div>
            </div>
            {open?.kind === "edit" && open.id === preset.id ? form : null}
          </li>
        ))}
      </ul>
      {open?.kind === "new" ? form : null}
      <StatusLine id="meeting-presets-message" aria-live="polite" text={message} />
    </SettingsSection>
  );
}

/**
 * onConfirm is attached to the confirming button alone, so opening or cancelling the dialog
 * deletes nothing. The disabled flag applies to the button that opens the dialog, not to the
 * buttons inside it.
 */
export function DeletePresetConfirmation({ preset, disabled, onConfirm }: { preset: MeetingPreset; disabled: boolean; onConfirm: () => void }) {
  return (
    <ConfirmDialog>
      <ConfirmDialogTrigger asChild>
        <Button variant="ghost" size="sm" disabled={disabled}>
          Delete
        </Button>
      </ConfirmDialogTrigger>
      <ConfirmDialogContent>
        <ConfirmDialogTitle>{`Delete “${preset.name}”?`}</ConfirmDialogTitle>
        <ConfirmDialogDescription>Existing offers and links will not change.</ConfirmDialogDescription>
        <div className="mt-5 flex justify-end gap-2">
          <ConfirmDialogCancel>Cancel</ConfirmDialogCancel>
          <ConfirmDialogAction onClick={onConfirm}>Delete preset</ConfirmDialogAction>
        </div>
      </ConfirmDialogContent>
    </ConfirmDialog>
  );
}

export interface MeetingPresetFormProps {
  values: PresetFormValues;
  pending: boolean;
  /**
   * Receives the complete set of values with the change applied, not just the changed field.
   */
  onChange: (values: PresetFormValues) => void;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * Holds no values itself; typing goes up through onChange and comes back as props. With noValidate
 * the browser does not enforce required, min or max on submit, so bad values do reach onSave, and
 * the section's own check answers with its message.
 */
export function MeetingPresetForm({ values, pending, onChange, onCancel, onSave }: MeetingPresetFormProps) {
  return (
    <form
      className="space-y-3 rounded-md border border-line p-4"
      noValidate
      onSubmit={(event: FormEvent) => {
        // Without this the browser would submit the form itself and load a page, losing the
        // section's state.
        event.preventDefault();
        onSave();
      }}
    >
      <MeetingPresetEditor values={values} pending={pending} onChange={onChange} />
      <div className="flex gap-2">
        <Button variant="secondary" disabled={pending} onClick={onCancel}>
          Cancel
        </Button>
        <Button type="submit" disabled={pending}>
          {pending ? "Saving…" : "Save preset"}
        </Button>
      </div>
    </form>
  );
}

export interface NumberFieldProps {
  id: string;
  label: string;
  value: number;
  min: number;
  /**
   * Left out for the duration, which has a lower bound but no upper one in the editor.
   */
  max?: number | undefined;
  disabled: boolean;
  onChange: (value: number) => void;
}

/** A label around a whole-number input; an emptied input reads as 0. */
export function NumberField({ id, label, value, min, max, disabled, onChange }: NumberFieldProps) {
  // The limits and the step guide the input but do not clamp typed values: typing 2.5 passes 2.5
  // on, and 0 gets through with a min of 1. Refusing such values is left to the check on save.
  return (
    <label className="flex flex-col gap-1.5 text-sm font-medium">
      {label}
      <TextInput id={id} type="number" step={1} min={min} max={max} value={String(value)} disabled={disabled} onChange={(event) => onChange(Number(event.currentTarget.value))} />
    </label>
  );
}

/**
 * Fully controlled: each field shows a value from the props and reports changes through the one
 * helper below, so this component can be used without the form around it.
 */
export function MeetingPresetEditor({ values, pending, onChange }: { values: PresetFormValues; pending: boolean; onChange: (values: PresetFormValues) => void }) {
  // Copies the values and replaces one key, so set("rangeDays", 14) leaves the rest as they were;
  // the type parameter ties each key to its own value type. The copy starts from this render's
  // values, so two calls in one handler would lose the first change.
  const set = <K extends keyof PresetFormValues>(key: K, value: PresetFormValues[K]) => onChange({ ...values, [key]: value });
  // Custom hours, location and travel minutes appear only while the choice they belong to is
  // active. Hiding them does not clear them: switching from custom hours to morning and back shows
  // the same start and end times again. The optional texts fall back to an empty string, which
  // keeps their inputs controlled when no value is set.
  return (
    <div data-testid="meeting-preset-editor" className="grid gap-3 sm:grid-cols-2">
      <FormField label="Preset name" htmlFor="meeting-preset-name">
        <TextInput id="meeting-preset-name" required maxLength={MAX_PRESET_NAME_LENGTH} value={values.name} disabled={pending} onChange={(event) => set("name", event.currentTarget.value)} />
      </FormField>
      <NumberField id="meeting-preset-duration" label="Duration (minutes)" min={1} value={values.durationMinutes} disabled={pending} onChange={(value) => set("durationMinutes", value)} />
      <NumberField id="meeting-preset-range" label="Window (days)" min={1} max={MAX_PICKER_RANGE_DAYS} value={values.rangeDays} disabled={pending} onChange={(value) => set("rangeDays", value)} />
      <FormField label="Time restriction" htmlFor="meeting-preset-time-of-day">
        <select
          id="meeting-preset-time-of-day"
          className={NATIVE_SELECT_CLASSES}
          value={values.timeOfDay}
          disabled={pending}
          onChange={(event) => set("timeOfDay", event.currentTarget.value as PickerTimeOfDay)}
        >
          {TIME_OF_DAY_LABELS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </FormField>
      <FormField label="Option count" htmlFor="meeting-preset-options">
        <select id="meeting-preset-options" className={NATIVE_SELECT_CLASSES} value={String(values.optionCount)} disabled={pending} onChange={(event) => set("optionCount", Number(event.currentTarget.value))}>
          {QUICK_OPTION_COUNTS.map((count) => (
            <option key={count} value={String(count)}>
              {String(count)}
            </option>
          ))}
        </select>
      </FormField>
      {values.timeOfDay === "custom" ? (
        <>
          <FormField label="Start time" htmlFor="meeting-preset-custom-start">
            <TextInput id="meeting-preset-custom-start" type="time" required value={values.customStartTime ?? ""} disabled={pending} onChange={(event) => set("customStartTime", event.currentTarget.value)} />
          </FormField>
          <FormField label="End time" htmlFor="meeting-preset-custom-end">
            <TextInput id="meeting-preset-custom-end" type="time" required value={values.customEndTime ?? ""} disabled={pending} onChange={(event) => set("customEndTime", event.currentTarget.value)} />
          </FormField>
        </>
      ) : null}
      <FormField label="Meeting title" htmlFor="meeting-preset-title">
        <TextInput id="meeting-preset-title" maxLength={MEETING_TITLE_MAX_LENGTH} value={values.meetingTitle} disabled={pending} onChange={(event) => set("meetingTitle", event.currentTarget.value)} />
      </FormField>
      <FormField label="Where" htmlFor="meeting-preset-place">
        <MeetingPlaceSelect id="meeting-preset-place" value={values.meetingPlaceKind} disabled={pending} onChange={(kind) => set("meetingPlaceKind", kind)} />
      </FormField>
      {meetingPlaceKindHasPhysicalLocation(values.meetingPlaceKind) ? (
        <FormField label="Location" htmlFor="meeting-preset-location">
          <TextInput id="meeting-preset-location" required maxLength={MEETING_LOCATION_MAX_LENGTH} value={values.inPersonLocation ?? ""} disabled={pending} onChange={(event) => set("inPersonLocation", event.currentTarget.value)} />
        </FormField>
      ) : null}
      <CheckboxField id="meeting-preset-allow-more-times" checked={values.allowMoreTimes} disabled={pending} onChange={(checked) => set("allowMoreTimes", checked)}>
        Show more times
      </CheckboxField>
      <CheckboxField id="meeting-preset-block-travel" checked={values.blockTravel} disabled={pending} onChange={(checked) => set("blockTravel", checked)}>
        Block travel time
      </CheckboxField>
      {values.blockTravel ? (
        <>
          <NumberField id="meeting-preset-travel-before" label="Travel before (minutes)" min={0} max={MAX_TRAVEL_MINUTES} value={values.travelBeforeMinutes} disabled={pending} onChange={(value) => set("travelBeforeMinutes", value)} />
          <NumberField id="meeting-preset-travel-after" label="Travel after (minutes)" min={0} max={MAX_TRAVEL_MINUTES} value={values.travelAfterMinutes} disabled={pending} onChange={(value) => set("travelAfterMinutes", value)} />
        </>
      ) : null}
      <FormField label="Intro line" htmlFor="meeting-preset-intro" className="sm:col-span-2">
        <TextInput
          id="meeting-preset-intro"
          maxLength={MAX_PRESET_INTRO_LENGTH}
          placeholder="Here are a few times that work for me"
          value={values.intro ?? ""}
          disabled={pending}
          onChange={(event) => set("intro", event.currentTarget.value)}
        />
      </FormField>
    </div>
  );
}
