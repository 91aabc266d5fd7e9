/*
 * Runs the login-item controller against a fake system and a real preferences file, checking what
 * it writes to the system, publishes and records. Most tests build a store, pair it with a
 * controller over the fake, set the fake's failures, run one operation and compare the state it
 * resolves to. The store's content decides the path: without a recorded launchAtLogin, initialize
 * writes to the system first; with one it only reads. The later tests cover the order of queued
 * switches and the choice of back-end by run mode, build and platform.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  APPROVAL_MESSAGE,
  LoginItemController,
  MISMATCH_MESSAGE,
  MemoryLoginItemRegistration,
  PERSISTENCE_ERROR_MESSAGE,
  READ_ERROR_MESSAGE,
  WRITE_ERROR_MESSAGE,
  createLoginItemRegistration,
  createNativeLoginItemRegistration,
} from "./login-item.ts";
import { UNSUPPORTED_STATE } from "../contract/login-item-state.ts";
import type { LoginItemState } from "../contract/login-item-state.ts";
import { FakeLoginItems } from "../platform/fakes/login-items.ts";
import { PreferencesStore } from "../preferences/preferences-store.ts";

let folder: string;

// A fresh folder for each test, so a choice recorded by one test cannot turn another's first run
// into a later run.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "tolvane-login-item-"));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** A store over a real file, with launchAtLogin recorded or not. */
async function storeWith(launchAtLogin?: boolean): Promise<PreferencesStore> {
  const path = join(folder, "preferences.json");
  // The key is left out altogether when no choice is given, because a missing launchAtLogin is
  // what initialize takes for a first run; false would count as a recorded choice.
  const record = launchAtLogin === undefined ? { accelerator: "Alt+Space" } : { accelerator: "Alt+Space", launchAtLogin };
  await writeFile(path, `${JSON.stringify(record)}\n`);
  const store = new PreferencesStore(path);
  await store.load();
  return store;
}

/** A store whose every save fails: its folder's place is taken by a file. */
async function unwritableStore(): Promise<PreferencesStore> {
  // A regular file stands where the store expects its folder, so nothing can be created beneath
  // it. This fails by path, not by permissions, and so also holds for a privileged user.
  const blocked = join(folder, "blocked");
  await writeFile(blocked, "");
  const store = new PreferencesStore(join(blocked, "preferences.json"));
  await store.load();
  return store;
}

function controllerFor(system: FakeLoginItems, store: PreferencesStore, platform = "darwin") {
  const published: LoginItemState[] = [];
  // Passed as a packaged build, since an unpackaged one gets no back-end and every operation would
  // answer the unsupported state.
  const registration = createNativeLoginItemRegistration(platform, true, system);
  const controller = new LoginItemController(registration, store, (state) => published.push(state));
  return { controller, published };
}

describe("initialize", () => {
  it("on a first run writes true once, then records what the system reports", async () => {
    const system = new FakeLoginItems();
    system.status = "enabled";
    const store = await storeWith();
    const { controller, published } = controllerFor(system, store);
    const expected = { supported: true, enabled: true, status: "ready", nativeStatus: "enabled" };
    expect(await controller.initialize()).toEqual(expected);
    expect(system.writes).toEqual([{ openAtLogin: true }]);
    expect(store.snapshot().launchAtLogin).toBe(true);
    // A single publication: only toggle announces "saving" before its result.
    expect(published).toEqual([expected]);
  });

  it("treats a preferences file the store refused as a first run", async () => {
    const path = join(folder, "preferences.json");
    // The file does say false, yet the write of true below shows that nothing of a refused file
    // counts as a recorded choice.
    await writeFile(path, '{"accelerator":"Alt+Space","launchAtLogin":false,"colour":"red"}\n');
    const store = new PreferencesStore(path);
    await store.load();
    const system = new FakeLoginItems();
    await controllerFor(system, store).controller.initialize();
    expect(system.writes).toEqual([{ openAtLogin: true }]);
  });

  it("on a later run only reads, and records the system's change", async () => {
    const system = new FakeLoginItems();
    const store = await storeWith(true);
    expect(await controllerFor(system, store).controller.initialize()).toEqual({
      supported: true,
      enabled: false,
      status: "ready",
    });
    expect(system.writes).toEqual([]);
    // The recorded true gives way to the system's false: the system's value wins at start-up and
    // is not switched back on.
    expect(store.snapshot().launchAtLogin).toBe(false);
  });

  it("registers under the Windows entry name", async () => {
    const system = new FakeLoginItems();
    // Set although the Windows back-end passes on only the flag, so the expected state without
    // nativeStatus shows that the status is dropped.
    system.status = "enabled";
    const state = await controllerFor(system, await storeWith(), "win32").controller.initialize();
    expect(system.writes).toEqual([{ openAtLogin: true, name: "Tolvane" }]);
    // Windows reports no status.
    expect(state).toEqual({ supported: true, enabled: true, status: "ready" });
  });
});

describe("outcomes and messages", () => {
  type Setup = (system: FakeLoginItems) => void;
  type Operation = (controller: LoginItemController) => Promise<LoginItemState>;
  // Rows must use this very constant for a first run: the test body compares the operation with it
  // to choose the store, and an equivalent inline function would get a recorded false and write
  // nothing.
  const firstRun: Operation = (controller) => controller.initialize();
  const switchOn: Operation = (controller) => controller.toggle(true);

  it.each<[string, Setup, Operation, Partial<LoginItemState>]>([
    ["a first-run write the system ignores is no mismatch", (s) => (s.ignoreWrites = true), firstRun, { enabled: false, status: "ready" }],
    ["a first-run write that throws", (s) => (s.failWrite = true), firstRun, { enabled: false, status: "error", message: WRITE_ERROR_MESSAGE }],
    ["approval required right after the first-run write", (s) => (s.status = "requires-approval"), firstRun, {
      enabled: true,
      status: "error",
      nativeStatus: "requires-approval",
      message: APPROVAL_MESSAGE,
    }],
    ["switching on while the system refuses silently", (s) => (s.ignoreWrites = true), switchOn, { enabled: false, status: "error", message: MISMATCH_MESSAGE }],
    ["a write that throws while the system shows the requested value", (s) => {
      // The flag already equals the requested true, so there is no mismatch to replace the write's
      // message. In the next row the flag stays false and the mismatch message takes over.
      s.openAtLogin = true;
      s.failWrite = true;
    }, switchOn, { enabled: true, status: "error", message: WRITE_ERROR_MESSAGE }],
    ["a write that throws while the system shows the other value", (s) => (s.failWrite = true), switchOn, {
      enabled: false,
      status: "error",
      message: MISMATCH_MESSAGE,
    }],
    ["approval outranks a mismatch", (s) => {
      // Both conditions hold here, flag false against requested true and approval pending; observe
      // tests approval first.
      s.ignoreWrites = true;
      s.status = "requires-approval";
    }, switchOn, { enabled: false, status: "error", nativeStatus: "requires-approval", message: APPROVAL_MESSAGE }],
    ["a failed read", (s) => (s.failRead = true), (c) => c.refresh(), { enabled: false, status: "error", message: READ_ERROR_MESSAGE }],
    ["a failed write and a failed read keep the write's message", (s) => {
      // A failed read ends observe early, before approval or mismatch is considered, and its own
      // message is used only when the operation left none.
      s.failWrite = true;
      s.failRead = true;
    }, switchOn, { enabled: false, status: "error", message: WRITE_ERROR_MESSAGE }],
  ])("%s", async (_case, setup, operation, expected) => {
    const system = new FakeLoginItems();
    const store = await storeWith(operation === firstRun ? undefined : false);
    const { controller } = controllerFor(system, store);
    setup(system);
    // The comparison covers the whole state, so a row that names no message or nativeStatus also
    // requires that none is present.
    expect(await operation(controller)).toEqual({ supported: true, ...expected });
  });

  it("a failed save outranks every other message and shows the system's value", async () => {
    const system = new FakeLoginItems();
    system.ignoreWrites = true;
    system.status = "requires-approval";
    // Saving is the last step of observe, so its failure replaces the approval message already
    // chosen, while enabled stays the value read, false, not the requested true.
    const { controller } = controllerFor(system, await unwritableStore());
    expect(await controller.toggle(true)).toEqual({
      supported: true,
      enabled: false,
      status: "error",
      nativeStatus: "requires-approval",
      message: PERSISTENCE_ERROR_MESSAGE,
    });
  });

  it("a failed read keeps the last known position", async () => {
    const system = new FakeLoginItems();
    system.status = "enabled";
    const { controller } = controllerFor(system, await storeWith(false));
    // Moves the known state to enabled first; a new controller starts at false, which could not be
    // told from a lost position.
    await controller.toggle(true);
    system.failRead = true;
    expect(await controller.refresh()).toEqual({
      supported: true,
      enabled: true,
      status: "error",
      nativeStatus: "enabled",
      message: READ_ERROR_MESSAGE,
    });
  });
});

it("two quick switches run one after the other, each publishing saving then its result", async () => {
  const system = new FakeLoginItems();
  const store = await storeWith(false);
  const events: string[] = [];
  const registration = createNativeLoginItemRegistration("darwin", true, system)!;
  // Wraps the back-end so that writes and published states land in one list, which shows their
  // order relative to each other.
  const recording = {
    get: () => registration.get(),
    set: (enabled: boolean) => {
      events.push(`write ${enabled}`);
      registration.set(enabled);
    },
  };
  const controller = new LoginItemController(recording, store, (state) =>
    events.push(`${state.status} ${state.enabled}`),
  );
  // Both switches are requested before either has run, so only the controller's queue keeps them
  // apart.
  const results = await Promise.all([controller.toggle(true), controller.toggle(false)]);
  // "saving" carries the position known so far, not the requested one: false from the start, then
  // true once the first switch has been read back.
  expect(events).toEqual(["saving false", "write true", "ready true", "saving true", "write false", "ready false"]);
  expect(results.map((state) => state.enabled)).toEqual([true, false]);
  expect(store.snapshot().launchAtLogin).toBe(false);
});

describe("registrations by run mode, build and platform", () => {
  it.each([
    ["a development build", "normal", "darwin", false],
    ["Linux", "normal", "linux", true],
    ["the capture mode", "capture-fixture", "darwin", true],
  ] as const)("%s is unsupported and never touches the system", async (_case, mode, platform, isPackaged) => {
    const system = new FakeLoginItems();
    const registration = createLoginItemRegistration(mode, { platform, isPackaged, application: system }, new MemoryLoginItemRegistration());
    const published: LoginItemState[] = [];
    const controller = new LoginItemController(registration, await storeWith(), (state) => published.push(state));
    expect(controller.state()).toEqual(UNSUPPORTED_STATE);
    for (const state of [await controller.initialize(), await controller.refresh(), await controller.toggle(true)]) {
      expect(state).toEqual(UNSUPPORTED_STATE);
    }
    expect(system.writes).toEqual([]);
    // One publication per call, toggle included: without a back-end the queue answers before
    // toggle's own steps, so no "saving" appears.
    expect(published).toHaveLength(3);
  });

  it("the self-check's recorder receives the first-run write", async () => {
    const recorder = new MemoryLoginItemRegistration();
    const registration = createLoginItemRegistration(
      "smoke",
      { platform: "linux", isPackaged: false, application: new FakeLoginItems({ supported: false }) },
      recorder,
    );
    const controller = new LoginItemController(registration, await storeWith(), () => undefined);
    expect(await controller.initialize()).toEqual({ supported: true, enabled: true, status: "ready", nativeStatus: "enabled" });
    expect(recorder.writes).toEqual([true]);
  });
});
