// The pure rules behind the accounts, presets and standing-link sections.
import { describe, expect, it } from "vitest";
import type { AuthState } from "../../../contract/auth-state.ts";
import { validMeetingPresetInput } from "../../../contract/picker-draft.ts";
import type { SettingsState } from "../../../contract/settings-state.ts";
import { EMPTY_SETTINGS_SNAPSHOT } from "../../../contract/settings-state.ts";
import { connectLabel, settingsMessage } from "./CalendarAccountsSection.tsx";
import { BLANK_PRESET_FORM, presetFailureMessage, presetInputFromForm } from "./meeting-preset-form.ts";
import { StandingLinkFormError, blankStandingLinkForm, standingLinkDraftFromForm } from "./standing-link-form.ts";

/**
 * Checks the plain functions behind the connect buttons, the settings status line, the preset form
 * and the standing-link form, without rendering anything. Most cases are tables of an input and
 * the exact text expected, so rewording a message in the source means changing it here too. Preset
 * cases run the form through presetInputFromForm and, where validity matters, on through
 * validMeetingPresetInput. Standing-link cases start from one valid form and spoil or vary a few
 * fields.
 */
const google = { provider: "google" as const, email: "a@example.com", connectionState: "connected" as const };

describe("connect labels", () => {
  // Each row gives a case name, the state, and then the Google and Microsoft labels. In the
  // Microsoft attempt the connected Google account still reads "Add another", so a pending
  // provider changes only its own label.
  it.each<[string, AuthState, string, string]>([
    ["nothing connected", { status: "idle", accounts: [] }, "Connect Google account", "Connect Microsoft account"],
    ["a Google account", { status: "connected", accounts: [google] }, "Add another Google account", "Connect Microsoft account"],
    ["a Microsoft attempt", { status: "pending", pendingProvider: "microsoft", accounts: [google] }, "Add another Google account", "Connecting Microsoft…"],
    ["a Google attempt", { status: "pending", pendingProvider: "google", accounts: [] }, "Connecting Google…", "Connect Microsoft account"],
  ])("with %s", (_case, state, googleLabel, microsoftLabel) => {
    // Both labels are compared together, so a row also shows that the other provider's button is
    // unaffected.
    expect([connectLabel("google", state), connectLabel("microsoft", state)]).toEqual([googleLabel, microsoftLabel]);
  });
});

describe("the settings status line", () => {
  const state = (fields: Partial<SettingsState>): SettingsState => ({ status: "ready", snapshot: EMPTY_SETTINGS_SNAPSHOT, ...fields });
  // Loading ignores the leftover message "old", whereas saving prefers its own message and falls
  // back to "Saving profile…" without one. An error shows its message unchanged, and a ready state
  // without a message gives an empty line.
  it.each<[Partial<SettingsState>, string]>([
    [{ status: "loading", message: "old" }, "Loading settings…"],
    [{ status: "saving" }, "Saving profile…"],
    [{ status: "saving", message: "Saving booking handle…" }, "Saving booking handle…"],
    [{ status: "error", message: "Settings could not be loaded. Try again." }, "Settings could not be loaded. Try again."],
    [{ status: "ready" }, ""],
  ])("%j reads %j", (fields, text) => {
    expect(settingsMessage(state(fields))).toBe(text);
  });
});

describe("preset input from the form", () => {
  it("drops custom times and a location that no longer apply, omits an empty intro and always sends travel minutes", () => {
    // The custom times and the location are filled although "any" and "native-video" make them
    // irrelevant, as happens when the host switches a choice after typing.
    const input = presetInputFromForm({
      ...BLANK_PRESET_FORM,
      name: "  Intro call ",
      meetingTitle: " Intro ",
      timeOfDay: "any",
      customStartTime: "09:00",
      customEndTime: "10:00",
      meetingPlaceKind: "native-video",
      inPersonLocation: "Studio",
      intro: "   ",
      travelBeforeMinutes: 15,
      travelAfterMinutes: 0,
    });
    // toEqual treats a key set to undefined like an absent one, so this proves that the leftovers
    // carry no value, not that their keys are gone. Travel minutes stay, including the 0, although
    // blockTravel is false.
    expect(input).toEqual({
      name: "Intro call",
      durationMinutes: 30,
      rangeDays: 5,
      timeOfDay: "any",
      optionCount: 4,
      meetingTitle: "Intro",
      meetingPlaceKind: "native-video",
      blockTravel: false,
      travelBeforeMinutes: 15,
      travelAfterMinutes: 0,
      allowMoreTimes: false,
    });
    expect(validMeetingPresetInput(input)).toBe(true);
    // The reverse case: the same optional fields survive, trimmed, once the chosen kinds call for
    // them.
    const custom = presetInputFromForm({ ...BLANK_PRESET_FORM, name: "Deep", timeOfDay: "custom", customStartTime: "13:00", customEndTime: "15:00", meetingPlaceKind: "in-person", inPersonLocation: " Studio ", intro: " Hi " });
    expect(custom).toMatchObject({ customStartTime: "13:00", customEndTime: "15:00", inPersonLocation: "Studio", intro: "Hi" });
  });

  // The conversion does not throw for these; the refusal comes from the validator. Both travel
  // values at 0 are refused even with blockTravel false, while 15 before and 0 after passed above.
  it.each([
    ["a name of spaces", { name: "   " }],
    ["no travel minutes at all", { name: "Quick", travelBeforeMinutes: 0, travelAfterMinutes: 0 }],
    ["custom hours without times", { name: "Quick", timeOfDay: "custom" as const }],
  ])("is refused locally with %s", (_case, fields) => {
    expect(validMeetingPresetInput(presetInputFromForm({ ...BLANK_PRESET_FORM, ...fields }))).toBe(false);
  });

  // Failures are recognised by a part of their text. The first and third rows share a prefix, and
  // only the one containing "exists" gets the name message. "boom" is a bare string, which covers
  // failures that are not Error objects.
  it.each([
    [new Error("Invalid meeting preset: meeting preset name exists"), "save", "A preset with that name already exists."],
    [new Error("meeting preset not found"), "delete", "That preset no longer exists."],
    [new Error("Invalid meeting preset"), "save", "The preset could not be saved. Try again."],
    ["boom", "delete", "The preset could not be deleted. Try again."],
  ] as const)("reads a failure %s on %s", (error, action, message) => {
    expect(presetFailureMessage(error, action)).toBe(message);
  });
});

describe("standing-link drafts", () => {
  // A blank form has no name and no duration, so both are filled in here; otherwise each case
  // would report those faults as well.
  const form = { ...blankStandingLinkForm("smoke-one", { kind: "native-video" }), name: "intro-30", durationMinutes: "30" };

  // Returns the messages by field, or an empty object when the form is valid. Other errors are
  // thrown again, so a programming mistake cannot pass for a validation result.
  function fields(changes: Partial<typeof form>): Record<string, string> {
    try {
      standingLinkDraftFromForm({ ...form, ...changes });
    } catch (error) {
      if (error instanceof StandingLinkFormError) return error.fields as Record<string, string>;
      throw error;
    }
    return {};
  }

  // Comparing the whole object also proves that no other field is reported.
  it.each(["0", "010", "1.5", "", "-5"])("refuses the duration %j", (durationMinutes) => {
    expect(fields({ durationMinutes })).toEqual({ duration: "Enter a whole positive number of minutes." });
  });

  // The repeated letter gives 31 characters, one over the limit. Only the field names are
  // compared, so the wording of the message is not pinned here.
  it.each(["intro-", "-intro", "Intro", "a".repeat(31)])("refuses the name %j", (name) => {
    expect(Object.keys(fields({ name }))).toEqual(["name"]);
  });

  it("sends a blank description as null and a physical place with its trimmed location", () => {
    // 30 minutes × 60,000 ms gives 1,800,000.
    expect(standingLinkDraftFromForm({ ...form, description: "   " })).toEqual({ name: "intro-30", durationMs: 1_800_000, enabled: true, description: null, meetingPlace: { kind: "native-video" } });
    expect(standingLinkDraftFromForm({ ...form, description: " Chat ", meetingPlaceKind: "in-person", inPersonLocation: " Cafe " })).toMatchObject({
      description: "Chat",
      meetingPlace: { kind: "in-person", location: "Cafe" },
    });
    // Two faults come back from one call, which fails if validation ever stops at the first.
    expect(fields({ meetingPlaceKind: "in-person", inPersonLocation: " ", hostProfileId: "" })).toEqual({
      profile: "Choose a host profile.",
      place: "Enter a single-line place up to 500 characters.",
    });
  });
});
