/*
 * Drives the shortcut controller against a fake registrar and an in-memory preference store, so
 * that refusals, failed saves and late answers can be staged exactly. A case usually starts the
 * controller with a saved shortcut, then replaces it, revokes it or shuts down. It judges the
 * outcome from several sides: the state answered, the states published, what was saved, and what
 * the registrar was asked for and still holds. The rule behind most cases is that a working
 * shortcut is given up only once its successor is registered and saved.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CONFLICT_MESSAGE,
  HotkeyController,
  SAVE_FAILED_PREVIOUS_ACTIVE_MESSAGE,
  SAVE_FAILED_TRAY_MESSAGE,
  startupConflictMessage,
} from "./hotkey.ts";
import { errorState, readyState } from "../contract/hotkey-state.ts";
import type { HotkeyState } from "../contract/hotkey-state.ts";
import { FakeGlobalShortcuts } from "../platform/fakes/global-shortcuts.ts";

/**
 * The requests in order, refused ones included; what is held at the moment is read from
 * registered() instead.
 */
function calls(registrar: FakeGlobalShortcuts): string[] {
  return registrar.calls.map((call) => `${call.kind} ${call.accelerator}`);
}

/**
 * Makes a controller with its own fakes. The platform matters to the result: it decides both which
 * shortcuts are refused and how they are displayed.
 */
function setup(platform = "linux") {
  const registrar = new FakeGlobalShortcuts();
  const saved: string[] = [];
  const published: HotkeyState[] = [];
  let failSaves = false;
  let presses = 0;
  let saveGate: Promise<void> = Promise.resolve();
  const preferences = {
    async saveAccelerator(accelerator: string) {
      // The gate comes before the failure check, so a held save fails or succeeds by the setting
      // in force when it is let through.
      await saveGate;
      if (failSaves) throw new Error("EACCES: permission denied");
      saved.push(accelerator);
    },
  };
  const controller = new HotkeyController(registrar, preferences, () => presses++, (state) => published.push(state), platform);
  return {
    registrar,
    saved,
    published,
    controller,
    // A function, because a plain number in the returned object would stay at 0.
    presses: () => presses,
    failSaves(fail: boolean) {
      failSaves = fail;
    },
    /** Saves wait until the answer returned is called. */
    holdSaves(): () => void {
      // The promise runs its callback at once, so the placeholder has been replaced by the real
      // resolver before it is returned. Only saves begun after this call wait on the new gate.
      let open = () => {};
      saveGate = new Promise((resolvePromise) => (open = resolvePromise));
      return open;
    },
  };
}

describe("HotkeyController.start", () => {
  it("registers the saved shortcut and publishes its ready state once", async () => {
    const { controller, registrar, published, presses } = setup("darwin");
    expect(await controller.start("Control+Alt+K")).toEqual({ accelerator: "Control+Alt+K", display: "⌃⌥K", status: "ready" });
    // One entry, equal to the current state: nothing was published on the way to ready.
    expect(published).toEqual([controller.state()]);
    registrar.trigger("Control+Alt+K");
    expect(presses()).toBe(1);
  });

  it("falls back to the default, silently, for a saved shortcut the platform refuses", async () => {
    const { controller, registrar, saved } = setup("win32");
    expect(await controller.start("Super+K")).toEqual(readyState("CommandOrControl+Shift+A", "win32"));
    expect(registrar.registered()).toEqual(["CommandOrControl+Shift+A"]);
    // The fallback is not written back, so the user's saved choice stays as it was.
    expect(saved).toEqual([]);
  });

  // The other side of the fallback above: this shortcut is valid on the platform but taken, so the
  // user is told instead of being given a different one. The single register call proves that the
  // default was not attempted.
  it("reports a refused start-up shortcut without trying the default", async () => {
    const { controller, registrar } = setup();
    registrar.markTaken("Control+Alt+K");
    expect(await controller.start("Control+Alt+K")).toEqual({
      accelerator: "Control+Alt+K",
      display: "Ctrl+Alt+K",
      status: "error",
      message:
        "Ctrl+Alt+K is unsupported or already used by another application. Open Settings to choose another shortcut; tray access remains available.",
    });
    expect(calls(registrar)).toEqual(["register Control+Alt+K"]);
  });
});

describe("HotkeyController.replace", () => {
  it("registers the new shortcut, saves it and only then releases the previous one", async () => {
    const { controller, registrar, saved, published } = setup();
    await controller.start("Control+Alt+K");
    const answer = await controller.replace("Alt+Shift+F2");
    expect(answer).toEqual(readyState("Alt+Shift+F2", "linux"));
    expect(saved).toEqual(["Alt+Shift+F2"]);
    // The release comes last. Were it first, a refused or unsaved candidate would leave the user
    // with no shortcut.
    expect(calls(registrar)).toEqual(["register Control+Alt+K", "register Alt+Shift+F2", "unregister Control+Alt+K"]);
    expect(published.at(-1)).toBe(answer);
  });

  it("holds both shortcuts while the save is under way", async () => {
    const { controller, registrar, holdSaves } = setup();
    await controller.start("Control+Alt+K");
    const openSave = holdSaves();
    const replacing = controller.replace("Alt+Shift+F2");
    // Registration happens some asynchronous steps after the call, so it is polled. The closed
    // gate keeps the replacement at this point, where both are held.
    await vi.waitFor(() => expect(registrar.registered()).toEqual(["Control+Alt+K", "Alt+Shift+F2"]));
    openSave();
    await replacing;
    expect(registrar.registered()).toEqual(["Alt+Shift+F2"]);
  });

  it("answers the current state without publishing when the candidate is already in force", async () => {
    const { controller, published, registrar } = setup();
    const started = await controller.start("Control+Alt+K");
    // The very same state object comes back, and the one published entry is the one from the
    // start.
    expect(await controller.replace("Control+Alt+K")).toBe(started);
    expect(published).toHaveLength(1);
    expect(calls(registrar)).toEqual(["register Control+Alt+K"]);
  });

  // The three candidates are turned down before the registrar is asked, so the start's
  // registration stays the only call. The number stands for input whose type nothing has checked,
  // which must give an error state and not an exception.
  it.each([
    ["text the grammar refuses", "Shift+A"],
    ["a shortcut the platform refuses", "Meta+K"],
    ["a value that is not text", 42],
  ])("keeps the previous shortcut for %s", async (_case, candidate) => {
    const { controller, registrar } = setup("win32");
    await controller.start("Control+Alt+K");
    expect(await controller.replace(candidate)).toEqual(errorState("Control+Alt+K", "win32", CONFLICT_MESSAGE));
    expect(calls(registrar)).toEqual(["register Control+Alt+K"]);
  });

  it("keeps the previous shortcut working when the system refuses the new one", async () => {
    const { controller, registrar, saved, published, presses } = setup();
    await controller.start("Control+Alt+K");
    registrar.markTaken("Alt+F4");
    expect(await controller.replace("Alt+F4")).toEqual(errorState("Control+Alt+K", "linux", CONFLICT_MESSAGE));
    // One state from the start and one for the error: a refusal is published too, although the
    // shortcut in force is unchanged.
    expect(published).toHaveLength(2);
    expect(saved).toEqual([]);
    registrar.trigger("Control+Alt+K");
    expect(presses()).toBe(1);
  });

  // Here the system has accepted Alt+F4 before the save fails, so the candidate must be released
  // again; the previous shortcut was never let go and needs no new registration.
  it("rolls back the new shortcut when the save fails, naming the one still active", async () => {
    const { controller, registrar, failSaves } = setup();
    await controller.start("Control+Alt+K");
    failSaves(true);
    expect(await controller.replace("Alt+F4")).toEqual(
      errorState("Control+Alt+K", "linux", SAVE_FAILED_PREVIOUS_ACTIVE_MESSAGE),
    );
    expect(registrar.registered()).toEqual(["Control+Alt+K"]);
  });

  // The candidate is rolled back as before, but nothing stands behind it, so the message cannot
  // promise a working shortcut. The state still carries Control+Alt+K, which was asked for at the
  // start and is not held.
  it("names tray access when the save fails and no shortcut was held", async () => {
    const { controller, registrar, failSaves } = setup();
    registrar.markTaken("Control+Alt+K");
    await controller.start("Control+Alt+K");
    failSaves(true);
    expect(await controller.replace("Alt+F4")).toEqual(errorState("Control+Alt+K", "linux", SAVE_FAILED_TRAY_MESSAGE));
    expect(registrar.registered()).toEqual([]);
  });

  it("after a refused start-up shortcut, a replacement succeeds with nothing to release", async () => {
    const { controller, registrar } = setup();
    registrar.markTaken("Control+Alt+K");
    await controller.start("Control+Alt+K");
    expect(await controller.replace("Alt+F4")).toEqual(readyState("Alt+F4", "linux"));
    // No unregister follows, because the refused shortcut was never held.
    expect(calls(registrar)).toEqual(["register Control+Alt+K", "register Alt+F4"]);
  });

  // After an error the shortcut in force is not simply answered as current: it is saved again, and
  // success clears the error.
  it("retrying the shortcut in force after an error neither registers it again nor releases it", async () => {
    const { controller, registrar, saved, failSaves } = setup();
    await controller.start("Control+Alt+K");
    registrar.markTaken("Alt+F4");
    await controller.replace("Alt+F4");

    failSaves(true);
    expect(await controller.replace("Control+Alt+K")).toEqual(
      errorState("Control+Alt+K", "linux", SAVE_FAILED_PREVIOUS_ACTIVE_MESSAGE),
    );
    // The rollback after a failed save must spare this shortcut, since the candidate and the one
    // in force are the same.
    expect(registrar.registered()).toEqual(["Control+Alt+K"]);

    failSaves(false);
    expect(await controller.replace("Control+Alt+K")).toEqual(readyState("Control+Alt+K", "linux"));
    expect(saved).toEqual(["Control+Alt+K"]);
    // Across the start and both retries it was registered once and never released.
    expect(calls(registrar).filter((call) => call.endsWith("Control+Alt+K"))).toEqual(["register Control+Alt+K"]);
  });

  // Unlike the case above, the state names this shortcut but the system does not hold it, so a
  // retry must register it.
  it("retrying a refused start-up shortcut registers it", async () => {
    const { controller, registrar } = setup();
    registrar.markTaken("Control+Alt+K");
    await controller.start("Control+Alt+K");
    registrar.release("Control+Alt+K");
    expect(await controller.replace("Control+Alt+K")).toEqual(readyState("Control+Alt+K", "linux"));
    expect(registrar.registered()).toEqual(["Control+Alt+K"]);
  });

  // The second call is made before the first has finished. If both worked from Control+Alt+K as
  // the previous shortcut, each would release that one and Alt+F4 would stay held.
  it("two overlapping replacements leave only the last one held", async () => {
    const { controller, registrar } = setup();
    await controller.start("Control+Alt+K");
    const first = controller.replace("Alt+F4");
    const second = controller.replace("Alt+F5");
    await Promise.all([first, second]);
    expect(controller.state()).toEqual(readyState("Alt+F5", "linux"));
    expect(registrar.registered()).toEqual(["Alt+F5"]);
  });
});

describe("the system's answers arriving later", () => {
  it("a replacement asked while the start-up registration is unanswered waits for it", async () => {
    const { controller, registrar } = setup();
    registrar.holdAnswers();
    const starting = controller.start("Control+Alt+K");
    const replacing = controller.replace("Alt+F4");
    registrar.answerHeld();
    expect(await starting).toEqual(readyState("Control+Alt+K", "linux"));
    expect(await replacing).toEqual(readyState("Alt+F4", "linux"));
    // Alt+F4 is requested only after the start has its answer, so the replacement knows that
    // Control+Alt+K is held and must be released.
    expect(calls(registrar)).toEqual(["register Control+Alt+K", "register Alt+F4", "unregister Control+Alt+K"]);
    expect(registrar.registered()).toEqual(["Alt+F4"]);
  });

  // The registration succeeds only after the shutdown, when there was nothing yet to release. The
  // late answer must therefore be given back on arrival, or the key would stay taken.
  it("a quit that comes before the start-up answer leaves nothing held and publishes nothing", async () => {
    const { controller, registrar, published } = setup();
    registrar.holdAnswers();
    const starting = controller.start("Control+Alt+K");
    controller.shutdown();
    registrar.answerHeld();
    await starting;
    expect(registrar.registered()).toEqual([]);
    expect(published).toEqual([]);
  });

  it("a shortcut the system takes back turns to the start-up error; a replacement then has nothing to release", async () => {
    const { controller, registrar, published } = setup();
    await controller.start("Control+Alt+K");
    // A shortcut that is not the controller's own changes nothing: the count stays at the start's
    // one.
    registrar.revoke("Alt+F4");
    expect(published).toHaveLength(1);
    registrar.revoke("Control+Alt+K");
    expect(controller.state()).toEqual(errorState("Control+Alt+K", "linux", startupConflictMessage("Control+Alt+K", "linux")));
    expect(published.at(-1)).toBe(controller.state());
    expect(await controller.replace("Alt+F4")).toEqual(readyState("Alt+F4", "linux"));
    // The system has already taken Control+Alt+K back, so no unregister is sent for it.
    expect(calls(registrar)).toEqual(["register Control+Alt+K", "register Alt+F4"]);
  });
});

describe("HotkeyController.shutdown", () => {
  it("releases the shortcut once, without publishing", async () => {
    const { controller, registrar, published } = setup();
    await controller.start("Control+Alt+K");
    controller.shutdown();
    // The second call finds nothing held and sends no further release.
    controller.shutdown();
    expect(calls(registrar)).toEqual(["register Control+Alt+K", "unregister Control+Alt+K"]);
    expect(published).toHaveLength(1);
  });
});

it("startupConflictMessage names the shortcut in the platform's form", () => {
  expect(startupConflictMessage("CommandOrControl+Shift+A", "darwin")).toMatch(/^⌘⇧A is unsupported/);
});
