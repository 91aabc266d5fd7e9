import { MEETING_PLACE_KINDS, meetingPlaceKindUsesSavedLink } from "@tolvane/shared";
import type { MeetingPlaceKind } from "@tolvane/shared";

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
