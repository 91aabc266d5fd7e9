/*
 * Drives the coordinator through fake notifications, with a recording error reporter and an open
 * callback that each test can replace. The tests raise a notice's events by hand with emit, then
 * compare what was opened, what was reported and how many notices are still held. Every test
 * builds its own harness, so no notices or errors carry over.
 */
import { describe, expect, it } from "vitest";
import { UpdateNotificationCoordinator } from "./update-notification.ts";
import type { AvailableUpdate } from "./feed-artifact.ts";
import { FakeNotifications } from "../platform/fakes/notifications.ts";

const UPDATE = { version: "1.2.0", downloadUrl: "https://updates.example.com/macos/app.dmg" };

function harness(open: (update: AvailableUpdate) => Promise<void> | void = () => {}) {
  const notifications = new FakeNotifications();
  const reported: unknown[] = [];
  const coordinator = new UpdateNotificationCoordinator({
    // Read through the fake at call time, so a test can change the fake's flags after the
    // coordinator is built.
    isSupported: () => notifications.isSupported(),
    create: (options) => notifications.create(options),
    open,
    reportError: (error) => reported.push(error),
  });
  return { notifications, reported, coordinator };
}

describe("UpdateNotificationCoordinator", () => {
  it("shows the notice and opens the disk image's address when clicked", () => {
    const opened: string[] = [];
    const { notifications, coordinator } = harness((update) => {
      opened.push(update.downloadUrl);
    });
    expect(coordinator.show(UPDATE)).toBe(true);
    const [notice] = notifications.created;
    expect([notice?.options, notice?.shown, coordinator.liveCount]).toEqual([
      { title: "Tolvane update available", body: "Download version 1.2.0" },
      true,
      1,
    ]);
    notice?.emit("click");
    // The coordinator listens with once, so a second click adds no second address.
    notice?.emit("click");
    expect([opened, coordinator.liveCount]).toEqual([[UPDATE.downloadUrl], 0]);
  });

  it("forgets a failed notice and reports its error, or a stand-in when it gave none", () => {
    const { notifications, coordinator, reported } = harness();
    coordinator.show(UPDATE);
    coordinator.show(UPDATE);
    notifications.created[0]?.emit("failed", "event", new Error("denied"));
    // Without arguments args.at(-1) is undefined, so the coordinator's own error takes its place;
    // above, the last of two arguments is the one reported.
    notifications.created[1]?.emit("failed");
    expect(coordinator.liveCount).toBe(0);
    expect(reported.map((error) => (error as Error).message)).toEqual(["denied", "Native update notification failed"]);
  });

  it("reports an opening that fails asynchronously", async () => {
    const { notifications, coordinator, reported } = harness(() => Promise.reject(new Error("no browser")));
    coordinator.show(UPDATE);
    notifications.created[0]?.emit("click");
    // The rejection is handled in a microtask, and those have run by the time setImmediate fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(reported.map((error) => (error as Error).message)).toEqual(["no browser"]);
  });

  it("answers false when notices are unsupported or cannot be made", () => {
    const unsupported = harness();
    // Lack of support is an ordinary answer: show returns before creating anything, and nothing is
    // reported.
    unsupported.notifications.supported = false;
    expect([unsupported.coordinator.show(UPDATE), unsupported.reported]).toEqual([false, []]);

    const failing = harness();
    // A failed creation is an error: false again, but with one report and no notice held.
    failing.notifications.failCreate = true;
    expect([failing.coordinator.show(UPDATE), failing.coordinator.liveCount, failing.reported.length]).toEqual([false, 0, 1]);
  });
});
