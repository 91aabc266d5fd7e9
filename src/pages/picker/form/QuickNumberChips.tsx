// The picker's quick numbers (durations, ranges, travel times) as chips, with a custom number.
import { ChipGroup, ChoiceChip } from "../../kit/index.ts";

const CUSTOM_NUMBER_CLASSES = "h-7 w-16 rounded-md border border-line bg-panel px-1.5 text-sm text-ink disabled:opacity-50";

/** A chip group of quick numbers and a "Custom" chip holding its number field: the custom chip is chosen for any other value. */
export function QuickNumberChips(props: {
  readonly id: string;
  readonly group: string;
  readonly values: readonly number[];
  readonly label: (value: number) => string;
  readonly current: number;
  readonly customId: string;
  readonly customLabel: string;
  readonly min: number;
  readonly max?: number;
  readonly disabled: boolean;
}) {
  const quick = props.values.includes(props.current);
  return (
    <ChipGroup id={props.id} className="gap-1.5">
      {props.values.map((value) => (
        <ChoiceChip key={value} group={props.group} value={String(value)} defaultChecked={quick && value === props.current} disabled={props.disabled} className="min-h-7 px-2.5">
          {props.label(value)}
        </ChoiceChip>
      ))}
      <ChoiceChip group={props.group} value="custom" defaultChecked={!quick} disabled={props.disabled} className="min-h-7 py-0 pr-1 pl-2.5">
        Custom
        <input
          id={props.customId}
          type="number"
          min={props.min}
          max={props.max}
          step={1}
          aria-label={props.customLabel}
          defaultValue={quick ? "" : String(props.current)}
          disabled={props.disabled}
          className={CUSTOM_NUMBER_CLASSES}
        />
      </ChoiceChip>
    </ChipGroup>
  );
}

