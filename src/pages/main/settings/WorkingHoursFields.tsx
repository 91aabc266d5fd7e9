// The time-zone field and the seven weekday rows of the host-profile editor, also shown by onboarding.
import { CalendarOff, Copy, Plus } from "lucide-react";
import type { ReactNode } from "react";
import {
  WEEKDAY_ROWS,
  addPeriod,
  copyDayToAvailableDays,
  dayHasHours,
  editorTimeZoneList,
  makeDayUnavailable,
} from "../profile-editor.ts";
import type { DayFields, PeriodFields, ProfileEditorFields, WeekdayKey } from "../profile-editor.ts";
import { FormField, FormSection, TextInput, Tooltip, TooltipPanel, TooltipProvider, TooltipTrigger, buttonVariants } from "../../kit/index.ts";
import { useFieldChanges } from "./field-changes.ts";

/**
 * Renders a time-zone input with suggestions and one row per entry of WEEKDAY_ROWS, all controlled
 * by the editor value passed in. No form state is kept here: an edit is written as a function from
 * the old fields to the new ones, which useFieldChanges runs on the latest fields before handing
 * the result to onChange. A row only describes a change to its own day, and WorkingHoursFields
 * lifts that into a change of the whole week. Copying a day needs the other days as well, so the
 * row merely signals it and the parent does the work.
 */
export interface WorkingHoursFieldsProps {
  editor: ProfileEditorFields;
  disabled: boolean;
  onChange: (fields: ProfileEditorFields) => void;
}

// A stored end of 24:00 shows as the last minute the time input can hold; the field keeps 24:00 until edited.
const END_OF_DAY = "24:00";
/**
 * A time input accepts 00:00 to 23:59 and goes blank when given "24:00". Only the value prop is
 * swapped, so a window from "09:00" to "24:00" shows 09:00 to 23:59 while the editor still holds
 * "24:00".
 */
const LAST_MINUTE = "23:59";

export function WorkingHoursFields({ editor, disabled, onChange }: WorkingHoursFieldsProps) {
  const change = useFieldChanges(editor, onChange);
  // Builds new fields and week objects and replaces one weekday. The day is read from the fields
  // handed to the callback, not from the editor prop, so two edits made before the next render,
  // such as a start and then an end, both survive.
  const changeDay = (weekday: WeekdayKey, update: (day: DayFields) => DayFields) =>
    change((fields) => ({ ...fields, week: { ...fields.week, [weekday]: update(fields.week[weekday]) } }));
  return (
    <>
      <FormField label="Timezone" htmlFor="profile-timezone">
        <TextInput
          id="profile-timezone"
          autoComplete="off"
          list="timezones"
          value={editor.timeZone}
          disabled={disabled}
          onChange={(event) => {
            // The value is taken out of the event first, so the update function closes over a
            // plain string and not over an event whose currentTarget is cleared after the handler.
            const timeZone = event.currentTarget.value;
            change((fields) => ({ ...fields, timeZone }));
          }}
        />
        <datalist id="timezones">
          {editorTimeZoneList(editor.timeZone).map((zone) => (
            <option key={zone} value={zone} />
          ))}
        </datalist>
      </FormField>
      <FormSection legend="Working hours" id="profile-working-hours" aria-label="Working hours" tabIndex={-1} className="focus:outline-none">
        <TooltipProvider>
          <div id="weekday-list" className="divide-y divide-line rounded-md border border-line">
            {WEEKDAY_ROWS.map(({ weekday, day }) => (
              <WeekdayHoursRow
                key={weekday}
                weekday={weekday}
                day={day}
                hours={editor.week[weekday]}
                disabled={disabled}
                onChangeDay={(update) => changeDay(weekday, update)}
                onCopy={() => change((fields) => ({ ...fields, week: copyDayToAvailableDays(fields.week, weekday) }))}
              />
            ))}
          </div>
        </TooltipProvider>
      </FormSection>
    </>
  );
}

interface WeekdayHoursRowProps {
  weekday: WeekdayKey;
  day: string;
  hours: DayFields;
  disabled: boolean;
  /**
   * Takes an update function, not a finished day, so the change is applied to the latest hours
   * even when the hours prop of this row is already out of date.
   */
  onChangeDay: (update: (day: DayFields) => DayFields) => void;
  onCopy: () => void;
}

/**
 * Picks one of two layouts by dayHasHours: the windows with three actions, or the word
 * "Unavailable" with a single button. The add button and the enable button both pass addPeriod, so
 * that function runs on days with hours and on days without.
 */
export function WeekdayHoursRow({ weekday, day, hours, disabled, onChangeDay, onCopy }: WeekdayHoursRowProps) {
  // Replaces one part of the window at the given position and keeps the other window objects as
  // they are. With two windows, setPeriod(1, "end", "17:00") copies only the second. The text is
  // stored as the input reports it, which is an empty string for a cleared time.
  const setPeriod = (index: number, part: keyof PeriodFields, value: string) =>
    onChangeDay((current) => ({ ...current, windows: current.windows.map((period, at) => (at === index ? { ...period, [part]: value } : period)) }));
  // Fills in the props that the row's buttons share. It is called as a function and not rendered
  // as a component, because a component defined inside a render is a new type each time and would
  // remount its buttons, losing focus.
  const action = (props: Omit<WeekdayActionButtonProps, "weekday" | "disabled">) => <WeekdayActionButton weekday={weekday} disabled={disabled} {...props} />;
  return (
    <div className="weekday-row flex flex-wrap items-start gap-3 px-3 py-2" data-weekday={weekday} data-day={day}>
      <span className="w-24 shrink-0 pt-1.5 text-sm font-medium">{day}</span>
      {dayHasHours(hours) ? (
        <>
          <div className="min-w-0 flex-1 space-y-1.5">
            {hours.windows.map((period, index) => (
              <div key={index} className="flex items-center gap-2 text-sm">
                <TextInput
                  type="time"
                  aria-label={`${day} period ${index + 1} start`}
                  value={period.start}
                  disabled={disabled}
                  className="w-32"
                  onChange={(event) => setPeriod(index, "start", event.currentTarget.value)}
                />
                <span className="text-muted">to</span>
                <TextInput
                  type="time"
                  aria-label={`${day} period ${index + 1} end`}
                  value={period.end === END_OF_DAY ? LAST_MINUTE : period.end}
                  disabled={disabled}
                  className="w-32"
                  onChange={(event) => setPeriod(index, "end", event.currentTarget.value)}
                />
              </div>
            ))}
          </div>
          <div className="weekday-actions flex shrink-0 gap-1">
            {action({ action: "unavailable", label: `Make ${day} unavailable all day`, tooltip: "Unavailable all day", icon: <CalendarOff aria-hidden="true" size={16} />, onClick: () => onChangeDay(makeDayUnavailable) })}
            {action({ action: "add-period", label: `Add another period to ${day}`, tooltip: "Add another period to this day", icon: <Plus aria-hidden="true" size={16} />, onClick: () => onChangeDay(addPeriod) })}
            {action({ action: "copy", label: `Copy ${day} to all available days`, tooltip: "Copy to all available days", icon: <Copy aria-hidden="true" size={16} />, onClick: onCopy })}
          </div>
        </>
      ) : (
        <>
          <span className="min-w-0 flex-1 pt-1.5 text-sm text-muted">Unavailable</span>
          <div className="weekday-actions flex shrink-0 gap-1">
            {action({ action: "enable", label: `Add hours to ${day}`, tooltip: `Add hours to ${day}`, icon: <Plus aria-hidden="true" size={16} />, onClick: () => onChangeDay(addPeriod) })}
          </div>
        </>
      )}
    </div>
  );
}

interface WeekdayActionButtonProps {
  weekday: WeekdayKey;
  /**
   * Ends up in the data-working-hours-action attribute. "enable" and "add-period" run the same
   * update but stay separate, so the two buttons can be told apart in the markup.
   */
  action: "unavailable" | "add-period" | "copy" | "enable";
  label: string;
  tooltip: string;
  icon: ReactNode;
  disabled: boolean;
  onClick: () => void;
}

/**
 * Draws an icon-only button, so the aria-label carries its name. The explicit type="button" keeps
 * a click from submitting a form around it. The tooltip provider is not set up here but once
 * around the whole weekday list.
 */
export function WeekdayActionButton({ weekday, action, label, tooltip, icon, disabled, onClick }: WeekdayActionButtonProps) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={label}
          data-working-hours-action={action}
          data-weekday={weekday}
          disabled={disabled}
          onClick={onClick}
          className={buttonVariants({ variant: "ghost", size: "sm", className: "w-7 px-0" })}
        >
          {icon}
        </button>
      </TooltipTrigger>
      <TooltipPanel>{tooltip}</TooltipPanel>
    </Tooltip>
  );
}
