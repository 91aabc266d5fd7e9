/*
 * Pins down which values count as a settings target and how the bridge's two functions treat the
 * others. The two tables go straight to validSettingsTarget; the last suite goes through
 * settingsTargetRequest and settingsTargetResponse, which rest on that same check and turn a
 * refusal into an error. The two constants are shared fixtures, so a row that needs a variant
 * spreads one into a new object instead of changing it.
 */
import { describe, expect, it } from "vitest";
import { settingsTargetRequest, settingsTargetResponse, validSettingsTarget } from "./settings-target.ts";

const OFFER_DEFAULTS = { kind: "settings", section: "offer-defaults" } as const;
const BUFFERS = { kind: "profile", profileId: "profile-1", section: "buffers" } as const;

describe("validSettingsTarget", () => {
  // An id of 256 units is the longest accepted; the refusing table holds the other side of the
  // limit, 257.
  it.each<[string, unknown]>([
    ["the offer defaults", OFFER_DEFAULTS],
    ...(["calendars", "working-hours", "buffers", "minimum-notice"] as const).map((section): [string, unknown] => [
      `a profile's ${section}`,
      { kind: "profile", profileId: "p", section },
    ]),
    ["a profile id of 256 units", { kind: "profile", profileId: "x".repeat(256), section: "calendars" }],
    ["an object without a prototype", Object.assign(Object.create(null) as object, OFFER_DEFAULTS)],
  ])("accepts %s", (_name, value) => {
    expect(validSettingsTarget(value)).toBe(true);
  });

  // The class instance carries the right keys and values, so its prototype alone gets it refused.
  // "offer-defaults" under a profile shows that a section valid for one kind does not pass for the
  // other.
  it.each<[string, unknown]>([
    ["null", null],
    ["a text", "settings"],
    ["a list", [OFFER_DEFAULTS]],
    ["a class instance", Object.assign(new (class Target {})(), OFFER_DEFAULTS)],
    ["an extra key", { ...OFFER_DEFAULTS, profileId: "p" }],
    ["an extra key on a profile target", { ...BUFFERS, focus: true }],
    ["a missing section", { kind: "settings" }],
    ["a missing profile id", { kind: "profile", section: "buffers" }],
    ["another settings section", { kind: "settings", section: "appearance" }],
    ["another profile section", { kind: "profile", profileId: "p", section: "offer-defaults" }],
    ["another kind", { kind: "account", section: "offer-defaults" }],
    ["an empty profile id", { kind: "profile", profileId: "", section: "buffers" }],
    ["a profile id of 257 units", { kind: "profile", profileId: "x".repeat(257), section: "buffers" }],
    ["a profile id that is not text", { kind: "profile", profileId: 7, section: "buffers" }],
  ])("refuses %s", (_name, value) => {
    expect(validSettingsTarget(value)).toBe(false);
  });
});

describe("the bridge's checks", () => {
  it("passes no target as null and a valid one unchanged", () => {
    expect(settingsTargetRequest(undefined)).toBeNull();
    // toBe compares identity: the caller gets back the very object it passed, not a copy.
    expect(settingsTargetRequest(BUFFERS)).toBe(BUFFERS);
    expect(settingsTargetResponse(null)).toBeNull();
    expect(settingsTargetResponse(OFFER_DEFAULTS)).toBe(OFFER_DEFAULTS);
  });

  it("refuses a bad request with \"Invalid settings target\" and a bad answer with \"Invalid desktop response\"", () => {
    const tooLong = { kind: "profile", profileId: "x".repeat(257), section: "buffers" };
    expect(() => settingsTargetRequest(tooLong)).toThrow(new Error("Invalid settings target"));
    expect(() => settingsTargetRequest({ ...OFFER_DEFAULTS, extra: true })).toThrow(new Error("Invalid settings target"));
    // Undefined means "no target" in a request but is refused as an answer, where only null says
    // so.
    expect(() => settingsTargetResponse(undefined)).toThrow(new Error("Invalid desktop response"));
    expect(() => settingsTargetResponse(tooLong)).toThrow(new Error("Invalid desktop response"));
  });
});
