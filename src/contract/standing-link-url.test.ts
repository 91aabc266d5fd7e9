/*
 * Runs standingLinkUrlPresentation over settings snapshots that differ in their profiles and
 * handles, while the standing link stays the fixture's default. The ready rows depend on that
 * default: it belongs to "profile-1" and is named "intro", the last part of the expected address.
 */
import { expect, it } from "vitest";
import type { HandlePresentation } from "./records/settings.ts";
import { hostProfile, settingsSnapshot, standingLink } from "../settings/settings-fixtures.test-support.ts";
import { standingLinkUrlPresentation } from "./standing-link-url.ts";

const handle = (status: HandlePresentation["status"], bookingUrl: string): HandlePresentation => ({ handle: "consulting", status, bookingUrl });
/**
 * The address ends in the single character U+2026; a row below shows that three separate dots do
 * not count as the placeholder.
 */
const current = handle("current", "https://book.example.com/consulting/\u2026");

/**
 * The prospective row reuses the current handle's address, so its status alone makes it pending.
 * The unavailable row empties `profiles`, which forces the lookup into the second list.
 */
const cases: Array<[string, Parameters<typeof standingLinkUrlPresentation>[0], unknown]> = [
  ["a current handle", settingsSnapshot(), { status: "ready", url: "https://book.example.com/consulting/intro" }],
  ["a prospective handle", settingsSnapshot({ profiles: [hostProfile({ handle: handle("prospective", current.bookingUrl) })] }), { status: "pending", url: null }],
  [
    "a booking URL ending in /abc",
    settingsSnapshot({ profiles: [hostProfile({ handle: handle("current", "https://book.example.com/consulting/abc") })] }),
    { status: "pending", url: null },
  ],
  [
    "a booking URL ending in three dots",
    settingsSnapshot({ profiles: [hostProfile({ handle: handle("current", "https://book.example.com/consulting/...") })] }),
    { status: "pending", url: null },
  ],
  [
    "an unavailable profile's current handle",
    settingsSnapshot({ profiles: [], unavailableProfiles: [{ profileId: "profile-1", displayName: "Consulting", missingAccounts: [], handle: current }] }),
    { status: "ready", url: "https://book.example.com/consulting/intro" },
  ],
  ["no profile of that id", settingsSnapshot({ profiles: [hostProfile({ id: "profile-2" })] }), { status: "pending", url: null }],
];

it.each(cases)("%s", (_name, snapshot, expected) => {
  expect(standingLinkUrlPresentation(snapshot, standingLink())).toEqual(expected);
});
