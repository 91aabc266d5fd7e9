/*
 * Table-driven checks of the meeting-place rules: choices are judged with their keys, kinds are
 * sorted by filtering the constant list, and saved links are compared with their canonical text or
 * null. The rows share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  MEETING_PLACE_KINDS,
  canonicalSavedMeetingLink,
  meetingPlaceKindHasPhysicalLocation,
  meetingPlaceKindUsesSavedLink,
  validMeetingPlaceChoice,
} from "./meeting-place.ts";

describe("validMeetingPlaceChoice", () => {
  // The keys must fit the kind as well as the values: none with a location fails because two keys
  // stand where exactly one is wanted.
  it.each<[string, unknown, boolean]>([
    ["native video", { kind: "native-video" }, true],
    ["the saved link", { kind: "saved-link" }, true],
    ["none", { kind: "none" }, true],
    ["none with a location", { kind: "none", location: "Room 4" }, false],
    ["in person with a location", { kind: "in-person", location: "Room 4" }, true],
    ["native video and in person", { kind: "native-video-and-in-person", location: "Room 4" }, true],
    ["saved link and in person", { kind: "saved-link-and-in-person", location: "Room 4" }, true],
    ["in person without a location", { kind: "in-person" }, false],
    ["in person with a location that begins with a space", { kind: "in-person", location: " Room 4" }, false],
    ["in person with a third key", { kind: "in-person", location: "Room 4", note: "x" }, false],
    ["another kind", { kind: "phone" }, false],
    ["no kind", {}, false],
    ["a list", [{ kind: "none" }], false],
    ["null", null, false],
  ])("%s", (_name, value, expected) => {
    expect(validMeetingPlaceChoice(value)).toBe(expected);
  });

  it("sorts the six kinds by physical location and saved-link use", () => {
    expect(MEETING_PLACE_KINDS.filter(meetingPlaceKindHasPhysicalLocation)).toEqual([
      "in-person",
      "native-video-and-in-person",
      "saved-link-and-in-person",
    ]);
    expect(MEETING_PLACE_KINDS.filter(meetingPlaceKindUsesSavedLink)).toEqual(["saved-link", "saved-link-and-in-person"]);
    // The cast gets an unlisted kind past the compiler, so both switches reach their default
    // branch, which must answer false and not throw.
    const outside = "phone" as never;
    expect([meetingPlaceKindHasPhysicalLocation(outside), meetingPlaceKindUsesSavedLink(outside)]).toEqual([false, false]);
  });
});

describe("canonicalSavedMeetingLink", () => {
  // The prefix has 21 characters, so 2027 letters fill the text to exactly 2048. It is already
  // canonical and comes back unchanged; one more letter is refused before parsing.
  const longest = `https://meet.example/${"a".repeat(2048 - "https://meet.example/".length)}`;
  it.each<[string, unknown, string | null]>([
    ["upper-case scheme and host without a path", "HTTPS://Meet.Example.COM", "https://meet.example.com/"],
    ["plain http", "http://room.example/abc?x=1", "http://room.example/abc?x=1"],
    ["2048 units", longest, longest],
    ["2049 units", `${longest}a`, null],
    ["an ftp link", "ftp://room.example/abc", null],
    ["a user name", "https://host@room.example/abc", null],
    ["a password", "https://:secret@room.example/abc", null],
    ["a leading space", " https://room.example/abc", null],
    ["a line feed inside", "https://room.example/a\nb", null],
    ["a relative address", "/room/abc", null],
    ["the empty text", "", null],
    ["not text", 7, null],
  ])("%s", (_name, value, expected) => {
    // The leading space and the line feed have to be refused before parsing: the URL parser strips
    // both and would return a link that differs from the text given.
    expect(canonicalSavedMeetingLink(value)).toBe(expected);
  });
});
