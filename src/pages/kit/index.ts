// The windows' UI kit: the controls both pages build their screens from.
export { mergeClassNames } from "./classNames.ts";
export { Button, buttonVariants } from "./Button.tsx";
export type { ButtonProps, ButtonSize, ButtonVariant } from "./Button.tsx";
export { NATIVE_SELECT_CLASSES, TEXT_FIELD_CLASSES, TextInput } from "./TextInput.tsx";
export { FormField } from "./FormField.tsx";
export type { FormFieldProps } from "./FormField.tsx";
export { FormSection } from "./FormSection.tsx";
export type { FormSectionProps } from "./FormSection.tsx";
export { ChipGroup, ChoiceChip } from "./ChoiceChip.tsx";
export type { ChoiceChipProps } from "./ChoiceChip.tsx";
export { MEETING_PLACE_OPTION_LABELS, MeetingPlaceOptions, MeetingPlaceSelect } from "./MeetingPlaceOptions.tsx";
export { SelectButton, SelectGroup, SelectGroupLabel, SelectOption, SelectPopup, SelectRoot, SelectValue } from "./Select.tsx";
export {
  ConfirmDialog,
  ConfirmDialogAction,
  ConfirmDialogCancel,
  ConfirmDialogContent,
  ConfirmDialogDescription,
  ConfirmDialogTitle,
  ConfirmDialogTrigger,
} from "./ConfirmDialog.tsx";
export type { ConfirmDialogActionProps } from "./ConfirmDialog.tsx";
export { TOOLTIP_DELAY_MS, Tooltip, TooltipPanel, TooltipProvider, TooltipTrigger } from "./Tooltip.tsx";
export { CommandEmpty, CommandInput, CommandItem, CommandList, CommandRoot } from "./Command.tsx";
export type { CommandInputProps, CommandItemProps } from "./Command.tsx";
export { TimeZoneCombobox } from "./TimeZoneCombobox.tsx";
export type { TimeZoneComboboxProps } from "./TimeZoneCombobox.tsx";
export { countAnnouncement, enterInTimeZoneField, favoriteShortcutIndex } from "./timeZoneKeys.ts";
export type { ShortcutKey, TimeZoneEnterAction } from "./timeZoneKeys.ts";
