/*
 * Exercises the window bridge against a recording transport, with no real host process behind it.
 * One table, CALLS, drives both the test of the object's member order and the test that a call
 * turns arguments into one request and an answer into a result. Two further tables hold arguments
 * that must be refused before anything is sent and answers that must be refused after they arrive.
 * The last group pushes values through the transport and watches which of them reach a page's
 * callback. Tests share the constant fixtures but build their own transport and bridge, so
 * recorded requests and listeners do not carry over.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_ACCELERATOR } from "../contract/accelerator.ts";
import { readyState } from "../contract/hotkey-state.ts";
import { INITIAL_OFFER_STATE } from "../contract/offer-state.ts";
import { dashboard, liveOffer } from "../../test/support/dashboard-offers.ts";
import { SAMPLE_DRAFT, SAMPLE_PRESET_INPUT, presetIdFor, samplePreset } from "../contract/picker-draft.test-support.ts";
import { loadingPickerState } from "../contract/picker-state.ts";
import { INITIAL_SETTINGS_STATE } from "../contract/settings-state.ts";
import { createBridge } from "./bridge.ts";
import { SpyTransport } from "./spy-transport.test-support.ts";
import { HOST_SCHEDULE, SETTINGS_TARGET, STANDING_LINK_DRAFT } from "../contract/request-fixtures.test-support.ts";

/**
 * Both parts are needed: the account check reads the status and the list of accounts, and the
 * refusal tables drop one or the other to make it fail.
 */
const AUTH = { status: "idle", accounts: [] };
const SETTINGS = INITIAL_SETTINGS_STATE;
/**
 * A snapshot with one live offer and an empty withdrawing list. The list is spelt out because a
 * later row swaps it for null to get an answer the bridge must refuse.
 */
const OFFERS = { ...INITIAL_OFFER_STATE, snapshot: dashboard(liveOffer()), withdrawingOfferIds: [] };
/**
 * Serves as the valid picker answer and as the base for broken ones: a changed status for the call
 * test, an invocation of -1 for the push test.
 */
const PICKER = loadingPickerState();
const PRESETS = [samplePreset(1, "Intro")];
const HOTKEY = readyState(DEFAULT_ACCELERATOR, "linux");
/**
 * Supported but switched off is a valid pair. The reverse, enabled while unsupported, is among the
 * refused answers below.
 */
const LOGIN_ITEM = { supported: true, enabled: false, status: "ready" };
const TARGET = SETTINGS_TARGET;
const SCHEDULE = HOST_SCHEDULE;
const LINK_DRAFT = STANDING_LINK_DRAFT;
/**
 * Preset ids have a form of their own, checked before sending, so a free string such as "preset-1"
 * is refused. Tests that must get as far as the transport need this one.
 */
const PRESET_ID = presetIdFor(1);

/**
 * Builds a fresh spy and bridge whose requests all resolve to `answer`. With no argument they
 * resolve to undefined, which most answer checks refuse, so tests that expect a result pass an
 * answer or replace `transport.answer` later.
 */
function bridgeWith(answer: unknown = undefined) {
  const transport = new SpyTransport();
  transport.answer = () => Promise.resolve(answer);
  // The cast drops the bridge's own types so that the tables can call members by name and hand
  // them arguments of the wrong type on purpose.
  return { transport, bridge: createBridge(transport, "linux") as unknown as Record<string, (...args: unknown[]) => unknown> };
}

// member, arguments, channel, what is sent, the main process's answer, what the page receives
const CALLS: readonly (readonly [string, unknown[], string, unknown[], unknown, unknown])[] = [
  ["openLegalDocument", ["terms"], "tolvane:legal:open", ["terms"], undefined, undefined],
  ["getAccountState", [], "tolvane:auth:get", [], AUTH, AUTH],
  ["connectGoogle", [], "tolvane:auth:connect", [], AUTH, AUTH],
  ["connectMicrosoft", [], "tolvane:auth:connect-microsoft", [], AUTH, AUTH],
  ["openMicrosoftAdminConsent", [], "tolvane:auth:open-admin-consent", [], AUTH, AUTH],
  ["resolveIdentity", ["challenge-1", { kind: "new" }], "tolvane:auth:resolve-identity", [{ challengeId: "challenge-1", decision: { kind: "new" } }], AUTH, AUTH],
  ["dismissError", [], "tolvane:auth:dismiss", [], AUTH, AUTH],
  ["getSettingsState", [], "tolvane:settings:get", [], SETTINGS, SETTINGS],
  ["retrySettings", [], "tolvane:settings:retry", [], SETTINGS, SETTINGS],
  // The two host-profile members send anything: the main process checks the draft.
  ["createHostProfile", [{ any: 1 }], "tolvane:settings:create", [{ any: 1 }], SETTINGS, SETTINGS],
  ["updateHostProfile", ["", 7], "tolvane:settings:update", [{ profileId: "", draft: 7 }], SETTINGS, SETTINGS],
  ["renameHostHandle", ["profile-1", "consulting"], "tolvane:settings:rename-handle", [{ profileId: "profile-1", handle: "consulting" }], SETTINGS, SETTINGS],
  ["applyHostSchedule", [SCHEDULE], "tolvane:settings:apply-schedule", [SCHEDULE], SETTINGS, SETTINGS],
  ["renameAccount", ["account-1", "  Work  "], "tolvane:settings:rename-account", [{ accountId: "account-1", displayName: "Work" }], SETTINGS, SETTINGS],
  ["disconnectAccount", ["account-1"], "tolvane:settings:disconnect-account", ["account-1"], SETTINGS, SETTINGS],
  ["createStandingLink", ["profile-1", LINK_DRAFT], "tolvane:settings:standing-link:create", [{ hostProfileId: "profile-1", draft: LINK_DRAFT }], { succeeded: true, message: null }, { succeeded: true, message: null }],
  ["updateStandingLink", ["link-1", LINK_DRAFT], "tolvane:settings:standing-link:update", [{ linkId: "link-1", draft: LINK_DRAFT }], SETTINGS, SETTINGS],
  ["deleteStandingLink", ["link-1"], "tolvane:settings:standing-link:delete", ["link-1"], SETTINGS, SETTINGS],
  ["copyStandingLink", ["link-1"], "tolvane:settings:standing-link:copy", ["link-1"], false, false],
  ["dismissSettingsError", [], "tolvane:settings:dismiss", [], SETTINGS, SETTINGS],
  ["getAppearance", [], "tolvane:preferences:appearance:get", [], "dark", "dark"],
  ["setAppearance", ["light"], "tolvane:preferences:appearance:set", ["light"], "light", "light"],
  ["getBlockOffersByDefault", [], "tolvane:preferences:block-offers:get", [], true, true],
  ["setBlockOffersByDefault", [false], "tolvane:preferences:block-offers:set", [false], false, false],
  ["getOptionCountByDefault", [], "tolvane:preferences:option-count:get", [], 4, 4],
  ["setOptionCountByDefault", [10], "tolvane:preferences:option-count:set", [10], 10, 10],
  ["getPasteStyle", [], "tolvane:preferences:paste-style:get", [], "bulleted", "bulleted"],
  ["setPasteStyle", ["plain"], "tolvane:preferences:paste-style:set", ["plain"], "plain", "plain"],
  ["getFavoriteTimeZones", [], "tolvane:preferences:favorite-timezones:get", [], ["UTC"], ["UTC"]],
  ["setFavoriteTimeZones", [["Asia/Tokyo", "UTC"]], "tolvane:preferences:favorite-timezones:set", [["Asia/Tokyo", "UTC"]], ["Asia/Tokyo", "UTC"], ["Asia/Tokyo", "UTC"]],
  ["getMeetingPresets", [], "tolvane:preferences:meeting-presets:get", [], PRESETS, PRESETS],
  ["createMeetingPreset", [SAMPLE_PRESET_INPUT], "tolvane:preferences:meeting-presets:create", [SAMPLE_PRESET_INPUT], PRESETS, PRESETS],
  ["updateMeetingPreset", [PRESET_ID, SAMPLE_PRESET_INPUT], "tolvane:preferences:meeting-presets:update", [{ id: PRESET_ID, input: SAMPLE_PRESET_INPUT }], PRESETS, PRESETS],
  ["deleteMeetingPreset", [PRESET_ID], "tolvane:preferences:meeting-presets:delete", [PRESET_ID], [], []],
  ["showPicker", [], "tolvane:picker:show", [], true, undefined],
  ["closeShell", [], "tolvane:shell:close", [], true, undefined],
  ["openSettings", [], "tolvane:shell:settings", [], true, undefined],
  ["takeSettingsTarget", [], "tolvane:shell:settings-target:take", [], TARGET, TARGET],
  ["dismissOnboarding", [], "tolvane:onboarding:dismiss", [], true, undefined],
  ["finishOnboarding", [], "tolvane:onboarding:finish", [], true, undefined],
  ["getPickerState", [], "tolvane:picker:get", [], PICKER, PICKER],
  ["submitPicker", [SAMPLE_DRAFT], "tolvane:picker:submit", [SAMPLE_DRAFT], PICKER, PICKER],
  ["applyPickerPreset", [PRESET_ID, SAMPLE_DRAFT], "tolvane:picker:apply-preset", [{ id: PRESET_ID, draft: SAMPLE_DRAFT }], PICKER, PICKER],
  ["copyPickerPreview", [], "tolvane:picker:copy-preview", [], PICKER, PICKER],
  ["backToPickerForm", [], "tolvane:picker:back", [], PICKER, PICKER],
  ["resizePickerPreview", [480], "tolvane:picker:resize-preview", [480], true, undefined],
  ["dismissPicker", [], "tolvane:picker:dismiss", [], true, undefined],
  ["getHotkeyState", [], "tolvane:hotkey:get", [], HOTKEY, HOTKEY],
  ["setHotkey", ["not a shortcut"], "tolvane:hotkey:set", ["not a shortcut"], HOTKEY, HOTKEY],
  ["getLoginItemState", [], "tolvane:login-item:get", [], LOGIN_ITEM, LOGIN_ITEM],
  ["setLoginItem", [true], "tolvane:login-item:set", [true], LOGIN_ITEM, LOGIN_ITEM],
  ["getOfferState", [], "tolvane:offers:get", [], OFFERS, OFFERS],
  ["refreshOffers", [], "tolvane:offers:refresh", [], OFFERS, OFFERS],
  ["withdrawOffer", ["offer-1"], "tolvane:offers:withdraw", ["offer-1"], OFFERS, OFFERS],
  ["copyOffer", ["offer-1"], "tolvane:offers:copy", ["offer-1"], { copied: true, at: 1 }, { copied: true }],
];

// The subscriptions, each after the call member the object places it behind.
const MEMBER_ORDER = [
  "platform",
  ...CALLS.map(([member]) => member).filter((member, index, all) => all.indexOf(member) === index),
]
  .flatMap((member) =>
    ({
      dismissError: [member, "onAccountState"],
      dismissSettingsError: [member, "onSettingsState"],
      deleteMeetingPreset: [member, "onMeetingPresets"],
      takeSettingsTarget: [member, "onSettingsTargetAvailable"],
      dismissPicker: [member, "onPickerState"],
      setHotkey: [member, "onHotkeyState"],
      copyOffer: [member, "onOfferState"],
    })[member] ?? [member],
  );

describe("the bridge object", () => {
  it("is one frozen object: the platform, 55 calls and 7 subscriptions in their order, and nothing else", () => {
    const { bridge } = bridgeWith();
    // Pages share this one object, and freezing keeps a page's script from replacing or adding a
    // member.
    expect(Object.isFrozen(bridge)).toBe(true);
    // Object.keys lists string keys in the order they were written, so this fails for a missing,
    // extra or moved member alike. A new call needs its CALLS row at the matching position, and a
    // new subscription an entry in the map behind MEMBER_ORDER.
    expect(Object.keys(bridge)).toEqual(MEMBER_ORDER);
    expect(MEMBER_ORDER.filter((member) => member.startsWith("on"))).toHaveLength(7);
    // The numbers are written out by hand, 63 in all, because the comparison above would still
    // pass if a member vanished from the table and the bridge together.
    expect(MEMBER_ORDER).toHaveLength(1 + 55 + 7);
    expect(bridge["platform"]).toBe("linux");
  });
});

describe("calls", () => {
  it.each(CALLS)("%s sends one request on its channel and resolves with the checked answer", async (member, args, channel, sent, answer, result) => {
    const { transport, bridge } = bridgeWith(answer);
    // Sent value and result can differ from what went in. "  Work  " goes out as "Work", an action
    // answered with true resolves to undefined, and copyOffer's `{ copied: true, at: 1 }` comes
    // back without `at`, since the bridge builds a new record.
    await expect(bridge[member]!(...args)).resolves.toEqual(result);
    // Comparing the whole log proves that exactly one request went out. A call without arguments
    // must leave an entry holding the channel alone, so a stray undefined argument would fail
    // here.
    expect(transport.sent).toEqual([[channel, ...sent]]);
  });

  it("sends a target when openSettings is given one, and a copy of the favourite zones", async () => {
    // openSettings accepts exactly true as its answer, so the spy starts with that. CALLS covers
    // the form without a target; this covers the form with one.
    const { transport, bridge } = bridgeWith(true);
    await bridge["openSettings"]!(TARGET);
    const zones = ["Asia/Tokyo"];
    // The answer must change before the next call: setFavoriteTimeZones expects a list of zones
    // back and would reject true. The spy's new answer applies to the bridge already built.
    transport.answer = () => Promise.resolve(zones);
    await bridge["setFavoriteTimeZones"]!(zones);
    expect(transport.sent[0]).toEqual(["tolvane:shell:settings", TARGET]);
    expect(transport.sent[1]?.[1]).toEqual(zones);
    // Equal content but another array: the bridge spreads the list before sending, so the
    // transport does not hold the page's own array. Index 1 is the argument, as index 0 of an
    // entry is the channel.
    expect(transport.sent[1]?.[1]).not.toBe(zones);
  });

  // Rows probe the edges of the argument checks. For the option count, 10 passes in CALLS while 0,
  // 11 and 2.5 are refused here; an id of 257 characters is too long. Where a member checks two
  // arguments, either one failing gives the same message, as the two resolveIdentity rows show.
  it.each([
    ["openLegalDocument", ["contract"], "Invalid legal document"],
    ["resolveIdentity", ["", { kind: "new" }], "Invalid identity decision"],
    ["resolveIdentity", ["challenge-1", { kind: "link" }], "Invalid identity decision"],
    ["renameHostHandle", ["profile-1", "Not A Handle"], "Invalid handle rename request"],
    ["renameHostHandle", ["x".repeat(257), "consulting"], "Invalid handle rename request"],
    ["applyHostSchedule", [{ ...SCHEDULE, extra: true }], "Invalid schedule request"],
    ["renameAccount", ["account-1", "   "], "Invalid account rename request"],
    ["renameAccount", ["account-1", ` ${"n".repeat(121)} `], "Invalid account rename request"],
    ["disconnectAccount", [""], "Invalid account disconnect request"],
    ["createStandingLink", ["profile-1", { ...LINK_DRAFT, extra: 1 }], "Invalid standing link request"],
    ["updateStandingLink", ["", LINK_DRAFT], "Invalid standing link request"],
    ["deleteStandingLink", [null], "Invalid standing link request"],
    ["copyStandingLink", ["x".repeat(257)], "Invalid standing link request"],
    ["setAppearance", ["sepia"], "Invalid desktop request"],
    ["setBlockOffersByDefault", ["yes"], "Invalid desktop request"],
    ["setOptionCountByDefault", [0], "Invalid desktop request"],
    ["setOptionCountByDefault", [11], "Invalid desktop request"],
    ["setOptionCountByDefault", [2.5], "Invalid desktop request"],
    ["setPasteStyle", ["fancy"], "Invalid desktop request"],
    ["setFavoriteTimeZones", [["+02:00"]], "Invalid desktop request"],
    ["setFavoriteTimeZones", [[]], "Invalid desktop request"],
    ["createMeetingPreset", [{ ...SAMPLE_PRESET_INPUT, name: " Intro" }], "Invalid meeting preset"],
    ["updateMeetingPreset", ["preset-1", SAMPLE_PRESET_INPUT], "Invalid meeting preset"],
    ["deleteMeetingPreset", ["preset-1"], "Invalid meeting preset"],
    ["openSettings", [null], "Invalid settings target"],
    ["openSettings", [{ kind: "settings" }], "Invalid settings target"],
    ["submitPicker", [{ ...SAMPLE_DRAFT, optionCount: 11 }], "Invalid picker request"],
    ["applyPickerPreset", ["preset-1", SAMPLE_DRAFT], "Invalid preset application"],
    ["applyPickerPreset", [PRESET_ID, {}], "Invalid preset application"],
    ["resizePickerPreview", [0], "Invalid preview measurement"],
    ["resizePickerPreview", [120.5], "Invalid preview measurement"],
    ["setLoginItem", ["on"], "Invalid login item request"],
    ["withdrawOffer", [""], "Invalid offer id"],
    ["copyOffer", ["x".repeat(257)], "Invalid offer id"],
  ])("%s refuses %j with %s and sends nothing", async (member, args, message) => {
    const { transport, bridge } = bridgeWith(true);
    // The refusal must arrive as a rejected promise. The checks throw, and `call` turns that into
    // a rejection; a synchronous throw would escape before `rejects` could see it. An Error
    // instance makes toThrow compare the full message, where a string would match a part.
    await expect(bridge[member]!(...args)).rejects.toThrow(new Error(message));
    // The check has to come before the send: a request that went out and was then rejected would
    // pass the line above but fail here.
    expect(transport.sent).toEqual([]);
  });

  // These answers arrive after a request was sent, and the answer check throws inside the promise
  // chain, so the call rejects. Near misses matter most: the string "true" is not a boolean, false
  // is not an action's true, and undefined is no substitute for the null that takeSettingsTarget
  // allows.
  it.each([
    ["getAccountState", { status: "idle" }],
    ["getSettingsState", { status: "ready", snapshot: { accounts: [], profiles: [], unavailableProfiles: [] } }],
    ["getSettingsState", { ...SETTINGS, draft: { displayName: "half a draft" } }],
    ["createStandingLink", { succeeded: true, message: "Saved" }],
    ["createStandingLink", { succeeded: false, message: "" }],
    ["createStandingLink", { succeeded: false, message: "m".repeat(241) }],
    ["createStandingLink", { succeeded: true, message: null, linkId: "link-1" }],
    ["getPickerState", { ...PICKER, status: "previewing" }],
    ["getMeetingPresets", [samplePreset(1, "Intro"), samplePreset(2, "intro ")]],
    // Only before the shortcut controller has published could the main process answer this.
    ["getHotkeyState", { ...HOTKEY, display: "" }],
    ["getLoginItemState", { supported: false, enabled: true, status: "ready" }],
    ["showPicker", false],
    ["getBlockOffersByDefault", "true"],
    ["getOptionCountByDefault", 11],
    ["getPasteStyle", "fancy"],
    ["getAppearance", "sepia"],
    ["getFavoriteTimeZones", []],
    ["getOfferState", { ...OFFERS, withdrawingOfferIds: null }],
    ["takeSettingsTarget", { kind: "settings" }],
    ["takeSettingsTarget", undefined],
    ["copyOffer", { copied: false }],
  ])("%s rejects the answer %j with Invalid desktop response", async (member, answer) => {
    const { bridge } = bridgeWith(answer);
    // The two members that take arguments need valid ones, or they would be refused before sending
    // with another message and the answer would go unchecked. The other members in this table take
    // none.
    const args = member === "createStandingLink" ? ["profile-1", LINK_DRAFT] : member === "copyOffer" ? ["offer-1"] : [];
    await expect(bridge[member]!(...args)).rejects.toThrow(new Error("Invalid desktop response"));
  });

  // Null is a proper answer here, meaning no target is waiting, and must not be confused with a
  // malformed one.
  it("lets takeSettingsTarget resolve to null from an empty mailbox", async () => {
    const { bridge } = bridgeWith(null);
    await expect(bridge["takeSettingsTarget"]!()).resolves.toBeNull();
  });

  it("rejects with the main process's failure text unchanged inside the message", async () => {
    const { transport, bridge } = bridgeWith();
    transport.answer = () => Promise.reject(new Error("meeting preset name exists"));
    // Catching turns the rejection into a value to inspect. Should the call resolve instead,
    // `failure` would hold the answer and the instanceof check would fail. The input must be
    // valid, or the bridge's own refusal would come back in place of the host's text.
    const failure = await (bridge["createMeetingPreset"]!(SAMPLE_PRESET_INPUT) as Promise<unknown>).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain("meeting preset name exists");
  });

  // Guards the rule that the bridge has no queue: the second call is answered with 7 and settles
  // while the first is still open. If calls waited for one another, the second would hang.
  it("settles outstanding calls each on its own, in any order", async () => {
    const { transport, bridge } = bridgeWith();
    const answers: Array<(value: unknown) => void> = [];
    // The resolvers are kept in the order of the requests, so index 0 belongs to getPasteStyle and
    // index 1 to getOptionCountByDefault. They are used straight after the calls, without an
    // await, so both requests must reach the transport synchronously.
    transport.answer = () => new Promise((resolve) => answers.push(resolve));
    const first = bridge["getPasteStyle"]!() as Promise<unknown>;
    const second = bridge["getOptionCountByDefault"]!() as Promise<unknown>;
    answers[1]!(7);
    await expect(second).resolves.toBe(7);
    answers[0]!("plain");
    await expect(first).resolves.toBe("plain");
  });
});

describe("subscriptions", () => {
  it.each([
    ["onAccountState", "tolvane:auth:state", AUTH, { accounts: [] }],
    ["onSettingsState", "tolvane:settings:state", SETTINGS, { status: "done", snapshot: SETTINGS.snapshot }],
    ["onMeetingPresets", "tolvane:preferences:meeting-presets", PRESETS, [{ id: PRESET_ID }]],
    ["onPickerState", "tolvane:picker:state", PICKER, { ...PICKER, invocation: -1 }],
    ["onHotkeyState", "tolvane:hotkey:state", HOTKEY, { ...HOTKEY, display: "" }],
    ["onOfferState", "tolvane:offers:state", OFFERS, { ...OFFERS, status: "stale" }],
  ])("%s hands on each valid push of %s and drops the others", (member, channel, valid, invalid) => {
    const { transport, bridge } = bridgeWith();
    const received: unknown[] = [];
    (bridge[member] as (callback: (value: unknown) => void) => () => void)((value) => received.push(value));
    // The bad value goes first to show that dropping it neither throws nor ends the subscription;
    // the good one after it must still get through.
    transport.push(channel, invalid);
    transport.push(channel, valid);
    // A valid value on a different channel must not reach this callback, so a subscription tied to
    // the wrong channel, or to several, shows up as a wrong list.
    transport.push("tolvane:login-item:state", valid);
    expect(received).toEqual([valid]);
  });

  it("signals an available settings target without a value", () => {
    const { transport, bridge } = bridgeWith();
    const calls: unknown[][] = [];
    (bridge["onSettingsTargetAvailable"] as (callback: (...args: unknown[]) => void) => () => void)((...args) => calls.push(args));
    transport.push("tolvane:shell:settings-target:available", { sneaky: true });
    // One call with an empty argument list. Collecting rest arguments tells this apart from a call
    // with undefined, which would give `[[undefined]]`. The pushed object is discarded; a page
    // asks for the target itself through takeSettingsTarget.
    expect(calls).toEqual([[]]);
  });

  it("ends each subscription on its own; stopping twice does nothing more", () => {
    const { transport, bridge } = bridgeWith();
    const subscribe = bridge["onOfferState"] as (callback: (value: unknown) => void) => () => void;
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = subscribe((value) => first.push(value));
    subscribe((value) => second.push(value));
    transport.push("tolvane:offers:state", OFFERS);
    stopFirst();
    // The second stop must return early on the subscription's own flag, without touching the
    // transport or the other listener.
    stopFirst();
    transport.push("tolvane:offers:state", OFFERS);
    expect(first).toEqual([OFFERS]);
    expect(second).toEqual([OFFERS, OFFERS]);
    // The first list has one push and the second two, but a flag alone could produce that. The
    // count shows that stopping also removed the listener from the transport, and removed just
    // that one.
    expect(transport.listenerCount("tolvane:offers:state")).toBe(1);
  });
});
