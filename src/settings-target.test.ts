// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  SettingsTargetMailbox,
  focusSettingsTarget,
  settingsTargetRequest,
  settingsTargetResponse,
  shouldTakeSettingsTarget,
  validSettingsTarget,
} from "./settings-target.ts";

/**
 * A complete, valid target. The refusal cases spread it and add a key, so that the extra key is
 * the only thing wrong with them.
 */
const OFFER_DEFAULTS = { kind: "settings", section: "offer-defaults" } as const;
const BUFFERS = { kind: "profile", profileId: "profile-1", section: "buffers" } as const;

describe("validSettingsTarget", () => {
  // The four profile sections are expanded into a row each. The 256-unit id sits exactly on the
  // limit, and its partner of 257 units is in the refusal table below.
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

  // Most rows are one step from a valid target. The class instance has the right keys and values
  // and fails only because of its prototype, and "offer-defaults" fails on a profile because each
  // kind has its own sections.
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

describe("SettingsTargetMailbox", () => {
  it("answers null when empty, and a take empties it", () => {
    const mailbox = new SettingsTargetMailbox();
    expect(mailbox.take()).toBeNull();
    mailbox.put(BUFFERS);
    expect(mailbox.take()).toEqual(BUFFERS);
    // The second take shows that the first one cleared the slot, so a target is handed out once.
    expect(mailbox.take()).toBeNull();
  });

  it("keeps only the latest of two puts", () => {
    const mailbox = new SettingsTargetMailbox();
    mailbox.put(BUFFERS);
    mailbox.put(OFFER_DEFAULTS);
    expect(mailbox.take()).toEqual(OFFER_DEFAULTS);
  });

  // Both spellings of "no target" must clear the slot, not leave it alone; otherwise the earlier
  // target would still be taken.
  it.each([
    ["no value", undefined],
    ["null", null],
  ])("a put with %s empties the slot, so an earlier target is never applied", (_name, value) => {
    const mailbox = new SettingsTargetMailbox();
    mailbox.put(BUFFERS);
    mailbox.put(value);
    expect(mailbox.take()).toBeNull();
  });

  it("refuses an invalid target with \"invalid target\" and keeps what it held", () => {
    const mailbox = new SettingsTargetMailbox();
    mailbox.put(BUFFERS);
    // toThrow with an Error compares the message, so the text is part of what is pinned here.
    expect(() => mailbox.put({ ...OFFER_DEFAULTS, extra: 1 })).toThrow(new Error("invalid target"));
    expect(() => mailbox.put({ kind: "profile", profileId: "x".repeat(257), section: "buffers" })).toThrow(new Error("invalid target"));
    // Validation comes before the assignment in put, so after two refused puts the first target is
    // still there.
    expect(mailbox.take()).toEqual(BUFFERS);
  });

  it("is not changed through the object that was put", () => {
    const mailbox = new SettingsTargetMailbox();
    const target = { kind: "profile", profileId: "profile-1", section: "buffers" };
    mailbox.put(target);
    // Changes the caller's object after the put. Had the mailbox kept that object, take would now
    // return an invalid section.
    target.section = "nonsense";
    expect(mailbox.take()).toEqual(BUFFERS);
  });
});

describe("the bridge's checks", () => {
  it("passes no target as null and a valid one unchanged", () => {
    expect(settingsTargetRequest(undefined)).toBeNull();
    // toBe checks for the same object: the bridge's checks pass a valid target through, while the
    // mailbox stores a copy.
    expect(settingsTargetRequest(BUFFERS)).toBe(BUFFERS);
    expect(settingsTargetResponse(null)).toBeNull();
    expect(settingsTargetResponse(OFFER_DEFAULTS)).toBe(OFFER_DEFAULTS);
  });

  it("refuses a bad request with \"Invalid settings target\" and a bad answer with \"Invalid desktop response\"", () => {
    const tooLong = { kind: "profile", profileId: "x".repeat(257), section: "buffers" };
    expect(() => settingsTargetRequest(tooLong)).toThrow(new Error("Invalid settings target"));
    expect(() => settingsTargetRequest({ ...OFFER_DEFAULTS, extra: true })).toThrow(new Error("Invalid settings target"));
    // The two directions differ on undefined: a request reads it as no target, but an answer must
    // say null explicitly.
    expect(() => settingsTargetResponse(undefined)).toThrow(new Error("Invalid desktop response"));
    expect(() => settingsTargetResponse(tooLong)).toThrow(new Error("Invalid desktop response"));
  });
});

describe("shouldTakeSettingsTarget", () => {
  // Only "loading" holds the target back, so a failed load still lets it be taken. Away from
  // settings the answer is false even when the settings are ready.
  it.each([
    ["settings", "ready", true],
    ["settings", "error", true],
    ["settings", "loading", false],
    ["dashboard", "ready", false],
    ["onboarding", "ready", false],
  ] as const)("on %s with settings %s: %s", (destination, status, expected) => {
    expect(shouldTakeSettingsTarget(destination, status)).toBe(expected);
  });
});

describe("focusSettingsTarget", () => {
  // The tests share one jsdom document, so leftover elements could satisfy a selector in a later
  // test.
  afterEach(() => {
    document.body.innerHTML = "";
  });

  // jsdom lays nothing out, so it has no scrolling of its own to watch.
  function watchScrolling() {
    const scrolled: Array<{ element: Element; options: unknown }> = [];
    // A plain function is needed because an arrow function would not receive the scrolled element
    // as this. The stub stays on the prototype after the test; each call to watchScrolling
    // replaces it with one that fills a new list.
    Element.prototype.scrollIntoView = vi.fn(function (this: Element, options?: unknown) {
      scrolled.push({ element: this, options });
    });
    return scrolled;
  }

  it("centres the element, focuses it and answers true", () => {
    // A heading takes focus only with a tabindex; without it the activeElement check below would
    // find the body.
    document.body.innerHTML = `<h2 id="offer-defaults" tabindex="-1">Offer defaults</h2>`;
    const scrolled = watchScrolling();
    expect(focusSettingsTarget({ selector: "#offer-defaults" })).toBe(true);
    const heading = document.getElementById("offer-defaults");
    expect(scrolled).toEqual([{ element: heading, options: { block: "center" } }]);
    expect(document.activeElement).toBe(heading);
  });

  it("falls back to the second element, and answers false when neither exists", () => {
    document.body.innerHTML = `<h2 id="editor-heading" tabindex="-1">Edit profile</h2>`;
    // The returned list is not needed, but the stub is: jsdom does not implement scrollIntoView,
    // so the call would throw when this test runs alone.
    watchScrolling();
    expect(focusSettingsTarget({ selector: "#buffers", fallbackSelector: "#editor-heading" })).toBe(true);
    expect(document.activeElement?.id).toBe("editor-heading");
    // A missing fallback ends in false as well, and so does giving none, with no exception in
    // either case.
    expect(focusSettingsTarget({ selector: "#buffers", fallbackSelector: "#gone" })).toBe(false);
    expect(focusSettingsTarget({ selector: "#buffers" })).toBe(false);
  });
});
