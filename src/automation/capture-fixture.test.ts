/*
 * Exercises the capture fixture in three parts: the frozen settings and account states, the
 * settings server behind a real SettingsController, and the shortcut registrar. The data is passed
 * back through the client's own parser and state checks, so a field those would refuse fails here.
 * The controller cases share one body: install the fixture on a bare root, run one change, then
 * expect the snapshot to equal the fixture again. That holds for the delete too, because the
 * server answers every change with the same snapshot.
 */
import { describe, expect, it } from "vitest";
import { settingsResponse } from "../auth/settings-records.ts";
import { validSettingsState, validState } from "../contract/state-checks.ts";
import { hostProfileDraft } from "../settings/settings-fixtures.test-support.ts";
import { SettingsController } from "../settings/settings-controller.ts";
import { INITIAL_SETTINGS_STATE, type SettingsState } from "../contract/settings-state.ts";
import { CaptureShortcutRegistrar, captureAuthState, captureSettingsServer, captureSettingsState, installCaptureFixture } from "./capture-fixture.ts";

const schedule = { workingHours: { timeZone: "UTC", week: {} }, buffers: { before: 0, after: 0 } };
const link = { name: "intro-30", durationMs: 1_800_000, enabled: true, description: null };

describe("the capture fixture", () => {
  it("takes the shapes the client's parsers give and is frozen throughout", () => {
    const state = captureSettingsState();
    // structuredClone gives an unfrozen copy with no shared references, so the equality compares
    // the parser's answer with the fixture by value.
    expect(settingsResponse(structuredClone(state.snapshot))).toEqual(state.snapshot);
    expect(validSettingsState(state)).toBe(true);
    expect(validState(captureAuthState())).toBe(true);
    expect(state.snapshot.identity?.displayName).toBe("Ondry Farrowgate");
    expect(state.snapshot.profiles[0]?.handle.bookingUrl).toMatch(/^https:\/\/[^/]+\/book\/ondry\/\u2026$/);
    // Samples taken at several depths, down to one working-hours range, because Object.freeze
    // alone is shallow and deepFreeze must have reached the inner records.
    const nested = [state, state.snapshot.profiles, state.snapshot.profiles[0]?.workingHours.week["5"]?.[0], captureAuthState().accounts[0]];
    expect(nested.every((value) => Object.isFrozen(value))).toBe(true);
  });

  it.each<[string, (controller: SettingsController) => Promise<unknown>]>([
    ["load", (controller) => controller.load()],
    ["create a profile", (controller) => controller.create(hostProfileDraft())],
    ["update a profile", (controller) => controller.update("capture-profile", hostProfileDraft())],
    ["change the booking handle", (controller) => controller.renameHandle("capture-profile", "pellam")],
    ["apply a schedule", (controller) => controller.applySchedule(schedule)],
    ["rename the account", (controller) => controller.renameAccount("capture-google", "Work")],
    ["disconnect the account", (controller) => controller.disconnectAccount("capture-google")],
    ["create a standing link", (controller) => controller.createStandingLink("capture-profile", link)],
    ["update the standing link", (controller) => controller.updateStandingLink("capture-standing-link", link)],
    ["delete the standing link", (controller) => controller.deleteStandingLink("capture-standing-link")],
  ])("%s succeeds and leaves Settings showing the fixture", async (_name, change) => {
    const published: SettingsState[] = [];
    // Only the root members installCaptureFixture touches. It replaces the idle account state and
    // the initial settings state; publishSettings records each state before handing it back
    // through the comma expression.
    const root = {
      publisher: { publishSettings: (state: SettingsState) => (published.push(state), state), authState: { status: "idle" as const, accounts: [] }, settingsState: INITIAL_SETTINGS_STATE },
      settingsController: undefined as SettingsController | undefined,
    };
    installCaptureFixture(root);
    expect(root.publisher.authState).toBe(captureAuthState());
    expect(root.publisher.settingsState).toBe(captureSettingsState());
    const controller = root.settingsController!;
    await change(controller);
    expect(controller.state().status).toBe("ready");
    expect(controller.state().snapshot).toEqual(captureSettingsState().snapshot);
    expect(controller.state().snapshot.standingLinks).toHaveLength(1);
    expect(published.length).toBeGreaterThan(0);
  });

  it("names a new standing link after its profile and name", async () => {
    const answer = await captureSettingsServer().createStandingLink("capture-profile", link);
    // The prefix is repeated because the id is "capture-", the profile id "capture-profile", a
    // hyphen and the name "intro-30".
    expect(answer.standingLinkId).toBe("capture-capture-profile-intro-30");
  });

  it("registers every shortcut and never calls one", async () => {
    const registrar = new CaptureShortcutRegistrar();
    let called = 0;
    expect(await registrar.register("CommandOrControl+Shift+A", () => (called += 1))).toBe(true);
    // Registering the same accelerator again succeeds and replaces the Map entry, so the list
    // below holds one item, not two.
    expect(await registrar.register("CommandOrControl+Shift+A", () => (called += 1))).toBe(true);
    expect(registrar.accelerators()).toEqual(["CommandOrControl+Shift+A"]);
    registrar.unregister("CommandOrControl+Shift+A");
    expect(registrar.accelerators()).toEqual([]);
    expect(called).toBe(0);
  });
});
