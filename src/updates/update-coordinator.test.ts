/*
 * Runs the coordinator against a fake updater and recording ports, covering the feed checks made
 * at start and the prompt that follows a too-old answer from the server. Feed results are played
 * in by emitting the updater's events after the start, since the listeners are attached then.
 * Failures are expected in the list of reported errors, not as exceptions or rejected promises.
 */
import { describe, expect, it } from "vitest";
import { startUpdateCoordinator } from "./update-coordinator.ts";
import type { UpdateCoordinatorInputs } from "./update-coordinator.ts";
import type { AvailableUpdate } from "./feed-artifact.ts";
import { FakeUpdateClient } from "../platform/fakes/update-client.ts";

const FEED = "https://updates.example.com/macos";
const DOWNLOAD = "https://app.example.com/download";

/**
 * Overrides are spread last, so a replaced port no longer records: with its own `openExternal`,
 * `opened` stays empty. The returned `updater` is the one built here, so a test that passes
 * another must keep its own reference. `prompts` is a function because a returned number would
 * stay at its value from the start.
 */
function harness(overrides: Partial<UpdateCoordinatorInputs> = {}, promptAnswers: Array<boolean | Error> = []) {
  const updater = new FakeUpdateClient();
  const states: Array<AvailableUpdate | null> = [];
  const reported: unknown[] = [];
  const opened: string[] = [];
  let prompts = 0;
  const coordinator = startUpdateCoordinator({
    isPackaged: true,
    smokeMode: false,
    feedSupported: true,
    updater,
    policy: { mode: "manual" },
    feedUrl: FEED,
    downloadUrl: DOWNLOAD,
    onUpdateState: (update) => states.push(update),
    showUpdatePrompt: async () => {
      prompts += 1;
      // Answers are used up in order, and an empty queue means the host declines. `??` replaces
      // only a missing answer, so a queued false is kept.
      const answer = promptAnswers.shift() ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    openExternal: async (url) => {
      opened.push(url);
    },
    reportError: (error) => reported.push(error),
    ...overrides,
  });
  return { coordinator, updater, states, reported, opened, prompts: () => prompts };
}

function messages(errors: unknown[]): string[] {
  return errors.map((error) => (error instanceof Error ? error.message : String(error)));
}

describe("feed checks", () => {
  it("runs one check with downloads and installs off under the manual policy", () => {
    const { coordinator, updater } = harness();
    expect(coordinator.started).toBe(true);
    expect([updater.checks, updater.autoDownload, updater.autoInstallOnAppQuit]).toEqual([1, false, false]);
  });

  it("turns both settings on under the automatic policy", () => {
    const { updater } = harness({ policy: { mode: "automatic" } });
    expect([updater.autoDownload, updater.autoInstallOnAppQuit]).toEqual([true, true]);
  });

  // Each row breaks just one of the three conditions for feed checks. The listener count shows
  // that the updater isn't even subscribed to, beyond not being asked.
  it.each([
    ["an unpackaged build", { isPackaged: false }],
    ["an automation mode", { smokeMode: true }],
    ["another platform", { feedSupported: false }],
  ])("never checks in %s", (_name, overrides) => {
    const { coordinator, updater } = harness(overrides);
    expect([coordinator.started, updater.checks, updater.listeners.count("update-available")]).toEqual([false, 0, 0]);
  });

  it("hands an update, then its removal, to the state port", () => {
    const { updater, states } = harness();
    updater.emit("update-available", { version: "1.2.0", files: [{ url: "app-1.2.0.dmg" }, { url: "app-1.2.0.zip" }] });
    updater.emit("update-not-available", { version: "0.5.2", files: [] });
    expect(states).toEqual([{ version: "1.2.0", downloadUrl: `${FEED}/app-1.2.0.dmg` }, null]);
  });

  // The state list stays empty instead of receiving null: unusable metadata doesn't mean that the
  // feed has no update, so whatever was handed over before remains.
  it("gives no update and one warning for metadata with two disk images", () => {
    const { updater, states, reported } = harness();
    updater.emit("update-available", { version: "1.2.0", files: [{ url: "a-arm64.dmg" }, { url: "a-x64.dmg" }] });
    expect(states).toEqual([]);
    expect(messages(reported)).toEqual(["Update metadata must contain exactly one DMG"]);
  });

  it("reports error events, a failed check and a failing state port, and survives a failing reporter", async () => {
    const updater = new FakeUpdateClient();
    // Must be set before the harness is built, because the first check runs during the start.
    updater.nextCheck = () => Promise.reject(new Error("offline"));
    const { reported } = harness({
      updater,
      onUpdateState: () => {
        throw new Error("tray gone");
      },
    });
    updater.emit("error", new Error("feed 500"));
    updater.emit("update-not-available", { version: "0.5.2", files: [] });
    // The rejected check is reported from a promise callback, later than the two errors raised by
    // emitting. Waiting for setImmediate lets it arrive, and sorting keeps the expectation free of
    // that order.
    await new Promise((resolve) => setImmediate(resolve));
    expect(messages(reported).sort()).toEqual(["feed 500", "offline", "tray gone"]);

    // An exception from the reporter would otherwise travel back through `emit` into the updater.
    const quiet = new FakeUpdateClient();
    harness({ updater: quiet, reportError: () => { throw new Error("console gone"); } });
    expect(() => quiet.emit("error", new Error("x"))).not.toThrow();
  });
});

describe("notifyUpdateRequired", () => {
  // Two checks are one at the start and one from the first notice. The second call arrives while
  // the first still awaits the prompt, so the guard has to be set before that wait. The spare true
  // answer would let a second prompt open the download page again.
  it("checks the feed again and prompts once however often the server says so", async () => {
    const { coordinator, updater, prompts, opened } = harness({}, [true, true]);
    await Promise.all([coordinator.notifyUpdateRequired(), coordinator.notifyUpdateRequired()]);
    await coordinator.notifyUpdateRequired();
    expect([updater.checks, prompts()]).toEqual([2, 1]);
    expect(opened).toEqual([DOWNLOAD]);
  });

  // The queued true would open the browser if the prompt were reached.
  it("never prompts in an automation mode", async () => {
    const { coordinator, prompts, updater } = harness({ smokeMode: true }, [true]);
    await coordinator.notifyUpdateRequired();
    expect([prompts(), updater.checks]).toEqual([0, 0]);
  });

  // The prompt doesn't depend on feed support, so a build without feed checks still learns that it
  // is too old.
  it("prompts on a packaged build of another platform without checking the feed", async () => {
    const { coordinator, prompts, updater, opened } = harness({ feedSupported: false }, [false]);
    await coordinator.notifyUpdateRequired();
    expect([prompts(), updater.checks, opened]).toEqual([1, 0, []]);
  });

  // A prompt that throws leaves the choice at false, so nothing is opened. In both cases the
  // awaited call must still resolve, or the test would fail at the await.
  it("reports a failing prompt as Not now and a failing browser after Download", async () => {
    const failingPrompt = harness({}, [new Error("no display")]);
    await failingPrompt.coordinator.notifyUpdateRequired();
    expect([messages(failingPrompt.reported), failingPrompt.opened]).toEqual([["no display"], []]);

    const failingBrowser = harness({ openExternal: () => Promise.reject(new Error("no browser")) }, [true]);
    await failingBrowser.coordinator.notifyUpdateRequired();
    expect(messages(failingBrowser.reported)).toEqual(["no browser"]);
  });
});
