/*
 * Checks the slot from outside: each case makes its own mailbox, puts values in and judges them by
 * what the next take answers. Because a take also empties the slot, asking twice without a put
 * between gives null the second time.
 */
import { describe, expect, it } from "vitest";
import { SettingsTargetMailbox } from "./settings-target-mailbox.ts";

/**
 * One target of each kind, so both branches of the mailbox's copying are run.
 */
const OFFER_DEFAULTS = { kind: "settings", section: "offer-defaults" } as const;
const BUFFERS = { kind: "profile", profileId: "profile-1", section: "buffers" } as const;

describe("SettingsTargetMailbox", () => {
  it("answers null when empty, and a take empties it", () => {
    const mailbox = new SettingsTargetMailbox();
    expect(mailbox.take()).toBeNull();
    mailbox.put(BUFFERS);
    expect(mailbox.take()).toEqual(BUFFERS);
    expect(mailbox.take()).toBeNull();
  });

  it("keeps only the latest of two puts", () => {
    const mailbox = new SettingsTargetMailbox();
    mailbox.put(BUFFERS);
    mailbox.put(OFFER_DEFAULTS);
    expect(mailbox.take()).toEqual(OFFER_DEFAULTS);
  });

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
    // An extra key is enough to refuse a target, and so is a profile id of 257 characters.
    expect(() => mailbox.put({ ...OFFER_DEFAULTS, extra: 1 })).toThrow(new Error("invalid target"));
    expect(() => mailbox.put({ kind: "profile", profileId: "x".repeat(257), section: "buffers" })).toThrow(new Error("invalid target"));
    expect(mailbox.take()).toEqual(BUFFERS);
  });

  it("is not changed through the object that was put", () => {
    const mailbox = new SettingsTargetMailbox();
    const target = { kind: "profile", profileId: "profile-1", section: "buffers" };
    mailbox.put(target);
    // A mailbox that kept the reference would now hand out "nonsense".
    target.section = "nonsense";
    expect(mailbox.take()).toEqual(BUFFERS);
  });
});
