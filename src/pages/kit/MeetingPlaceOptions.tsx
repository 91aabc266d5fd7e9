// The meeting places as options of a native drop-down, and the controlled drop-down of a
// settings form that chooses one.
import { MEETING_PLACE_KINDS, meetingPlaceKindUsesSavedLink } from "@tolvane/shared";
import type { MeetingPlaceKind } from "@tolvane/shared";
import { NATIVE_SELECT_CLASSES } from "./TextInput.tsx";

export const MEETING_PLACE_OPTION_LABELS: Readonly<Record<MeetingPlaceKind, string>> = Object.freeze({
  "native-video": "Calendar video",
  "saved-link": "Saved link",
  "in-person": "In person",
  "native-video-and-in-person": "In person + calendar video",
  "saved-link-and-in-person": "In person + saved link",
  none: "None",
});

/** The six meeting places, in the order of MEETING_PLACE_KINDS, as options of a native drop-down; those needing a saved link are disabled without one. */
export function MeetingPlaceOptions({ savedLinkAvailable }: { savedLinkAvailable: boolean }) {
  return (
    <>
      {MEETING_PLACE_KINDS.map((kind) => (
        <option key={kind} value={kind} disabled={!savedLinkAvailable && meetingPlaceKindUsesSavedLink(kind)}>
          {MEETING_PLACE_OPTION_LABELS[kind]}
        </option>
      ))}
    </>
  );
}

/** A controlled native drop-down of the six meeting places, the saved-link ones enabled. */
export function MeetingPlaceSelect({
  id,
  value,
  disabled,
  onChange,
}: {
  id: string;
  value: MeetingPlaceKind;
  disabled: boolean;
  onChange: (kind: MeetingPlaceKind) => void;
}) {
  return (
    <select id={id} className={NATIVE_SELECT_CLASSES} value={value} disabled={disabled} onChange={(event) => onChange(event.currentTarget.value as MeetingPlaceKind)}>
      <MeetingPlaceOptions savedLinkAvailable />
    </select>
  );
}
