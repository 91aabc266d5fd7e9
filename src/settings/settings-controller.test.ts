/*
 * Drives the settings controller with a fake client whose promises the tests settle by hand, so
 * answers can arrive in any order. setup() gives a test the controller, the requests in the order
 * they were started and the states the controller published. A test starts an operation, looks at
 * the state shown meanwhile, then resolves or rejects the request by its index and compares the
 * final state. Where operations overlap, the later one decides what is shown, except that a
 * standing link whose creation was overtaken is still added to the list.
 */
import { describe, expect, it } from "vitest";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import type { SettingsSnapshot } from "../contract/records/settings.ts";
import { SettingsController, type SettingsClient } from "./settings-controller.ts";
import { hostProfileDraft, settingsSnapshot, standingLink } from "./settings-fixtures.test-support.ts";
import { EMPTY_SETTINGS_SNAPSHOT, type SettingsState } from "../contract/settings-state.ts";

/**
 * One recorded request. resolve and reject belong to the promise the controller is waiting on, so
 * calling either one plays the server's answer.
 */
interface Call {
  method: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The fake client has just these methods; if the controller called one that is not listed here,
 * the call would throw a TypeError.
 */
const METHODS = [
  "settings",
  "createHostProfile",
  "updateHostProfile",
  "applyHostSchedule",
  "renameHostHandle",
  "renameAccount",
  "disconnectAccount",
  "createStandingLink",
  "updateStandingLink",
  "deleteStandingLink",
] as const;

/** A client whose every call waits until the test answers it. */
function setup(options: { initial?: SettingsState; standingLinks?: boolean } = {}) {
  const calls: Call[] = [];
  const client: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of METHODS) {
    // Drops the three standing-link calls when the option is explicitly false; leaving the option
    // out keeps them.
    if (options.standingLinks === false && method.endsWith("StandingLink")) continue;
    // A promise runs its executor at once, so the request is in calls as soon as the controller
    // has made it. That is why tests can use call(0) without awaiting first.
    client[method] = (...args) => new Promise((resolve, reject) => calls.push({ method, args, resolve, reject }));
  }
  const published: SettingsState[] = [];
  // The cast is needed because the fake is typed as a plain record. Without an initial state the
  // controller starts as "loading" with the empty snapshot.
  const controller = new SettingsController(client as unknown as SettingsClient, (state) => published.push(state), options.initial);
  const call = (index: number): Call => {
    const found = calls[index];
    // Fails with the index when a test answers a request that has not been made, which is clearer
    // than an error about undefined.
    if (found === undefined) throw new Error(`no call ${index}`);
    return found;
  };
  return { controller, calls, published, call };
}

/**
 * A plain ready state with no message, draft or mutating ids, so comparing with it also shows that
 * an operation cleared them.
 */
const ready = (snapshot: SettingsSnapshot = settingsSnapshot()): SettingsState => ({ status: "ready", snapshot });
/**
 * Carries its own identity record, so a test can tell this answer from the snapshot it started
 * with.
 */
const newer = settingsSnapshot({ identity: { id: "user-1", email: "ada@example.com", displayName: "Ada L.", createdAt: 1 } });
/**
 * A zero timeout runs after the pending promise callbacks. By then the controller has handled a
 * rejection and sent any follow-up request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("load and failLoad", () => {
  it("publishes loading, then ready with only the snapshot; a failure keeps the snapshot", async () => {
    // Starts with leftovers from an earlier failure to show what a load clears: "loading" drops
    // the message but keeps mutatingAccountId, and "ready" drops both.
    const { controller, published, call } = setup({ initial: { ...ready(), status: "error", message: "old", mutatingAccountId: "a" } });
    const first = controller.load();
    call(0).resolve(newer);
    expect(await first).toEqual(ready(newer));
    const second = controller.load();
    call(1).reject(new DesktopAuthError("offline"));
    const failed = { status: "error", snapshot: newer, message: "Settings could not be reached. Check your connection and try again." };
    expect(await second).toEqual(failed);
    // Two loads publish two states each. The last one still holds the snapshot from the first
    // load, since a failure brings no new one.
    expect(published).toEqual([
      { status: "loading", snapshot: settingsSnapshot(), mutatingAccountId: "a" },
      ready(newer),
      { status: "loading", snapshot: newer },
      failed,
    ]);
  });

  it("failLoad during a host-profile save keeps the draft, and the save's answer changes nothing", async () => {
    const { controller, published, call } = setup({ initial: ready() });
    const draft = hostProfileDraft();
    const saving = controller.update("profile-1", draft);
    // failLoad returns its state directly, without a promise, and takes over from the save that is
    // still waiting.
    const failed = controller.failLoad(new Error("restore failed"));
    expect(failed).toEqual({
      status: "error",
      snapshot: settingsSnapshot(),
      draft,
      editingProfileId: "profile-1",
      message: "Settings could not be loaded. Try again.",
    });
    call(0).resolve(newer);
    // toBe asks for the same object: the overtaken save resolves to the current state and does not
    // build one of its own.
    expect(await saving).toBe(failed);
    // The "saving" state and the failure; the late answer adds no third.
    expect(published.length).toBe(2);
  });
});

describe("refresh", () => {
  it("is skipped while loading or saving", async () => {
    const { controller, calls } = setup();
    expect(await controller.refresh()).toEqual({ status: "loading", snapshot: EMPTY_SETTINGS_SNAPSHOT });
    // No operation is running here. The status alone is enough to skip the refresh.
    const saving = setup({ initial: { ...ready(), status: "saving", message: "Saving booking handle…" } });
    await saving.controller.refresh();
    expect([calls.length, saving.calls.length]).toEqual([0, 0]);
  });

  it("shares one request while pending and changes only the snapshot", async () => {
    const { controller, calls, call } = setup({ initial: { ...ready(), status: "error", message: "Settings could not be saved. Try again." } });
    const first = controller.refresh();
    const second = controller.refresh();
    // Both callers get the same promise object, so one answer serves both.
    expect(first).toBe(second);
    call(0).resolve(newer);
    // The error and its message come from an earlier save, so a background refresh must not wipe
    // them; only the snapshot is replaced.
    expect(await first).toEqual({ status: "error", snapshot: newer, message: "Settings could not be saved. Try again." });
    expect(calls.length).toBe(1);
    // Settled: the next call reads again, and a failure changes nothing.
    const third = controller.refresh();
    call(1).reject(new DesktopAuthError("offline"));
    expect((await third).snapshot).toBe(newer);
  });

  it("is overtaken by a load started while it is pending", async () => {
    const { controller, published, call } = setup({ initial: ready() });
    const refreshing = controller.refresh();
    const loading = controller.load();
    // The refresh answers first and successfully, but the load began after it, so this snapshot is
    // dropped.
    call(0).resolve(newer);
    const result = await refreshing;
    // The overtaken refresh resolves to the state of the moment, which is the load's "loading".
    expect(result).toEqual({ status: "loading", snapshot: settingsSnapshot() });
    call(1).resolve(settingsSnapshot());
    await loading;
    // toContain compares objects by identity, so this checks that the dropped snapshot itself was
    // not published at any point.
    expect(published.map((state) => state.snapshot)).not.toContain(newer);
  });
  it("overtakes an operation still in flight", async () => {
    const { controller, call } = setup({ initial: ready() });
    const saving = controller.create(hostProfileDraft());
    // Needed before the refresh: dismiss turns "saving" into "ready", and a refresh is skipped
    // while the status is "saving".
    controller.dismiss();
    const refreshing = controller.refresh();
    call(1).resolve(newer);
    // This failure would normally show an error, but the refresh started later, so the create no
    // longer decides.
    call(0).reject(new DesktopAuthError("invalid-draft"));
    expect(await saving).toBe(await refreshing);
    // The draft survives because a refresh changes nothing but the snapshot.
    expect(controller.state()).toEqual({ status: "ready", snapshot: newer, draft: hostProfileDraft() });
  });
});

describe("host profiles and schedules", () => {
  it("create and update show saving with the draft, then ready, or error keeping the draft", async () => {
    // The old message and mutatingProfileId must be gone from the first "saving" state checked
    // below.
    const { controller, published, call } = setup({ initial: { ...ready(), message: "Booking handle changed to x.", mutatingProfileId: "p" } });
    const draft = hostProfileDraft();
    const created = controller.create(draft);
    call(0).resolve(newer);
    expect(await created).toEqual(ready(newer));
    const updated = controller.update("profile-1", draft);
    call(1).reject(new DesktopAuthError("invalid-draft"));
    // A failure keeps the draft and the id being edited so the host can correct the form; the
    // snapshot is the one the create confirmed.
    expect(await updated).toEqual({
      status: "error",
      snapshot: newer,
      draft,
      editingProfileId: "profile-1",
      message: "Check the highlighted profile fields and try again.",
    });
    expect(call(1).args).toEqual(["profile-1", draft]);
    expect(published.slice(0, 1)).toEqual([{ status: "saving", snapshot: settingsSnapshot(), draft }]);
    // Index 2 is the update's first state: the create published 0 and 1. A create carries no
    // editingProfileId, an update does.
    expect(published[2]).toEqual({ status: "saving", snapshot: newer, draft, editingProfileId: "profile-1" });
  });

  it("dismiss during a save shows ready at once; the save's answer then lands", async () => {
    const { controller, call } = setup({ initial: ready() });
    const draft = hostProfileDraft();
    const saving = controller.update("profile-1", draft);
    // dismiss changes the status alone. It neither cancels the request nor overtakes it, so the
    // rejection below still shows its message.
    expect(controller.dismiss()).toEqual({ status: "ready", snapshot: settingsSnapshot(), draft, editingProfileId: "profile-1" });
    call(0).reject(new DesktopAuthError("profile-not-found"));
    expect((await saving).message).toBe("That profile is no longer available. Reload Settings and try again.");
  });

  // Only a count of 1 takes the singular; 0 and 3 both say "profiles".
  it.each([
    [1, "Working hours applied to 1 profile."],
    [0, "Working hours applied to 0 profiles."],
    [3, "Working hours applied to 3 profiles."],
  ])("applySchedule answered with %i affected", async (count, message) => {
    const { controller, published, call } = setup({ initial: { ...ready(), mutatingProfileId: "profile-1" } });
    const applying = controller.applySchedule({ workingHours: { timeZone: "Europe/Paris", week: {} }, buffers: { before: 0, after: 0 } });
    // The "saving" state drops the leftover mutatingProfileId, because a schedule change concerns
    // every profile and not one row.
    expect(published[0]).toEqual({ status: "saving", snapshot: settingsSnapshot(), message: "Applying working hours to every profile…" });
    call(0).resolve({ affectedProfileCount: count, snapshot: newer });
    expect(await applying).toEqual({ status: "ready", snapshot: newer, message });
  });

  it("a failed schedule shows the snapshot confirmed when it began", async () => {
    const { controller, call } = setup({ initial: ready() });
    const applying = controller.applySchedule({ workingHours: { timeZone: "Europe/Paris", week: {} }, buffers: { before: 0, after: 0 } });
    call(0).reject(new DesktopAuthError("invalid-request"));
    expect(await applying).toEqual({
      status: "error",
      snapshot: settingsSnapshot(),
      message: "No profile changed. Check the working hours and try again.",
    });
  });
});

describe("booking handles and accounts", () => {
  it("renameHandle refuses a handle with capitals without a request or a new generation", async () => {
    const { controller, calls, call } = setup({ initial: ready() });
    const loading = controller.load();
    // Resolves while the load is still waiting: a local refusal needs no answer from the client.
    const refused = await controller.renameHandle("profile-1", "Consulting");
    expect(refused).toEqual({
      status: "error",
      snapshot: settingsSnapshot(),
      mutatingProfileId: "profile-1",
      message: "Use 1–30 lowercase letters, numbers, or hyphens; start and end with a letter or number.",
    });
    // The load begun before the refusal still wins.
    call(0).resolve(newer);
    expect(await loading).toEqual(ready(newer));
    // The one request is the load's; the refused handle was not sent.
    expect(calls.length).toBe(1);
  });

  it("renameHandle shows saving, then the answered handle, or the confirmed snapshot on failure", async () => {
    const { controller, published, call } = setup({ initial: ready() });
    const renaming = controller.renameHandle("profile-1", "ada");
    expect(published[0]).toEqual({ status: "saving", snapshot: settingsSnapshot(), mutatingProfileId: "profile-1", message: "Saving booking handle…" });
    // The answer gives "ada-2" although "ada" was asked for, which proves that the message uses
    // the server's handle and not the typed one.
    call(0).resolve({ profileId: "profile-1", handle: "ada-2", snapshot: newer });
    expect(await renaming).toEqual({ status: "ready", snapshot: newer, message: "Booking handle changed to ada-2." });
    const taken = controller.renameHandle("profile-1", "bob");
    call(1).reject(new DesktopAuthError("handle-taken"));
    // The snapshot is the one from the first rename, as that was the last confirmed by the server.
    expect(await taken).toEqual({
      status: "error",
      snapshot: newer,
      mutatingProfileId: "profile-1",
      message: "That booking handle is already taken. Choose another.",
    });
  });

  it("renameAccount refuses a blank name and sends a trimmed one of 120 characters", async () => {
    // The refusal below leaves this mutatingProfileId alone, while the accepted rename replaces it
    // with mutatingAccountId.
    const { controller, calls, call } = setup({ initial: { ...ready(), mutatingProfileId: "profile-1" } });
    expect(await controller.renameAccount("account-g", "   ")).toEqual({
      status: "error",
      snapshot: settingsSnapshot(),
      mutatingProfileId: "profile-1",
      message: "Enter an account name between 1 and 120 characters.",
    });
    // 121 is one past the limit. The accepted name below sits exactly on it.
    expect((await controller.renameAccount("account-g", "x".repeat(121))).message).toBe("Enter an account name between 1 and 120 characters.");
    expect(calls.length).toBe(0);
    const name = "n".repeat(120);
    // Spaces bring the raw text to 123 characters (2 + 120 + 1). It passes because trimming comes
    // before the length check, and the trimmed name is what is sent.
    const renaming = controller.renameAccount("account-g", `  ${name} `);
    expect(controller.state()).toEqual({ status: "saving", snapshot: settingsSnapshot(), mutatingAccountId: "account-g", message: "Saving account name…" });
    expect(call(0).args).toEqual(["account-g", name]);
    call(0).resolve({ accountId: "account-g", displayName: "Work", snapshot: newer });
    expect(await renaming).toEqual({ status: "ready", snapshot: newer, message: "Account renamed to Work." });
  });

  // One offer takes "was", two take "were"; the rest of the sentence stays the same.
  it.each([
    [1, "Account disconnected. 1 open offer was withdrawn; affected profiles are unavailable until you reconnect."],
    [2, "Account disconnected. 2 open offers were withdrawn; affected profiles are unavailable until you reconnect."],
  ])("a disconnection withdrawing %i offers", async (count, message) => {
    const { controller, call } = setup({ initial: ready() });
    const disconnecting = controller.disconnectAccount("account-g");
    expect(controller.state().message).toBe("Withdrawing open offers and disconnecting account…");
    // Builds as many ids as the count says, so the list and the number in the answer agree.
    const ids = Array.from({ length: count }, (_, i) => `offer-${i}`);
    call(0).resolve({ accountId: "account-g", withdrawnOfferIds: ids, withdrawnOfferCount: count, snapshot: newer });
    expect(await disconnecting).toEqual({ status: "ready", snapshot: newer, message });
  });

  const incomplete =
    "Some offers could not be cleaned up. The account is still connected; review the updated list and retry. Offers already withdrawn remain withdrawn.";

  it("after disconnect-incomplete reads settings again and shows the new list", async () => {
    const { controller, call } = setup({ initial: { ...ready(), draft: hostProfileDraft() } });
    const disconnecting = controller.disconnectAccount("account-g");
    call(0).reject(new DesktopAuthError("disconnect-incomplete"));
    // The second read starts only after the controller has handled the rejection; without this
    // wait call(1) would not exist yet.
    await settle();
    expect(call(1).method).toBe("settings");
    call(1).resolve(newer);
    // The re-read worked, but the disconnection still failed, so the new list comes with status
    // "error". The draft from the initial state is gone.
    expect(await disconnecting).toEqual({ status: "error", snapshot: newer, message: incomplete });
  });

  it("keeps the old list when that re-read fails, and reads nothing again for other codes", async () => {
    const { controller, calls, call } = setup({ initial: ready() });
    const disconnecting = controller.disconnectAccount("account-g");
    call(0).reject(new DesktopAuthError("disconnect-incomplete"));
    await settle();
    call(1).reject(new DesktopAuthError("host-unreachable"));
    // The message stays about the incomplete clean-up; the failed re-read is not reported in its
    // place.
    expect(await disconnecting).toEqual({ status: "error", snapshot: settingsSnapshot(), message: incomplete });
    const again = controller.disconnectAccount("account-g");
    // Index 2, since the first disconnection used 0 and its re-read 1. A total of three shows that
    // this code triggers no further read.
    call(2).reject(new DesktopAuthError("account-not-found"));
    expect((await again).message).toBe("That account is no longer connected. Reload Settings.");
    expect(calls.length).toBe(3);
  });

  it("a disconnection overtaken during its re-read publishes nothing more", async () => {
    const { controller, published, call } = setup({ initial: ready() });
    const disconnecting = controller.disconnectAccount("account-g");
    call(0).reject(new DesktopAuthError("disconnect-incomplete"));
    await settle();
    // Lands between the failed disconnection and the answer to its re-read, so the operation has
    // to check again after its second wait whether it still decides.
    const failed = controller.failLoad(new DesktopAuthError("offline"));
    call(1).resolve(newer);
    expect(await disconnecting).toBe(failed);
    expect(published.at(-1)).toBe(failed);
  });

  it("refuses an invalid account id without a request", async () => {
    const { controller, calls } = setup({ initial: ready() });
    // The rest of the state stays as it was, and no mutatingAccountId is set for the unusable id.
    expect(await controller.disconnectAccount("")).toEqual({ ...ready(), status: "error", message: "That account is invalid." });
    expect(calls.length).toBe(0);
  });
});

describe("standing links", () => {
  const draft = { description: null, durationMs: 1_800_000, enabled: true, name: "call" };
  const created = standingLink({ id: "link-2", name: "call", description: null });
  // Stands for the server's answer after a creation: the listed link plus the new one.
  const withCreated = settingsSnapshot({ standingLinks: [standingLink(), created] });

  it("creates, updates with the listed description as the previous one, and deletes", async () => {
    const { controller, published, call } = setup({ initial: ready() });
    const creating = controller.createStandingLink("profile-1", draft);
    expect(published[0]).toEqual({
      status: "saving",
      snapshot: settingsSnapshot(),
      mutatingStandingLinkProfileId: "profile-1",
      message: "Creating standing link…",
    });
    call(0).resolve({ standingLinkId: "link-2", snapshot: withCreated });
    // The caller gets no message on success; the text for the page is in the published state
    // checked next.
    expect(await creating).toEqual({ succeeded: true, message: null });
    expect(controller.state()).toEqual({ status: "ready", snapshot: withCreated, message: "Standing link created." });

    const updating = controller.updateStandingLink("link-1", draft);
    // The third argument is the description link-1 has in the current snapshot. With it the client
    // can tell a cleared description from one that was empty before.
    expect(call(1).args).toEqual(["link-1", draft, "A first call"]);
    expect(controller.state().mutatingStandingLinkId).toBe("link-1");
    call(1).reject(new DesktopAuthError("duplicate-name"));
    // The caller passed only the link id; the profile id was found through the listed link.
    expect(await updating).toEqual({
      status: "error",
      snapshot: withCreated,
      mutatingStandingLinkProfileId: "profile-1",
      mutatingStandingLinkId: "link-1",
      message: "That profile already has a standing link with this name.",
    });

    const deleting = controller.deleteStandingLink("link-2");
    call(2).resolve({ standingLinkId: "link-2", snapshot: settingsSnapshot() });
    expect(await deleting).toEqual({ status: "ready", snapshot: settingsSnapshot(), message: "Standing link deleted." });
  });

  it("refuses locally: unlisted links, bad drafts and clients without the calls", async () => {
    const { controller, calls } = setup({ initial: ready() });
    const gone = "That standing link is no longer available. Reload Settings and try again.";
    const form = "Use 1–30 lowercase letters, numbers, or hyphens; start and end with a letter or number.";
    // No profile id here: an unlisted link has no entry to take it from. The bad name below
    // belongs to a listed link, so that refusal carries both ids.
    expect(await controller.updateStandingLink("link-9", draft)).toEqual({
      status: "error",
      snapshot: settingsSnapshot(),
      mutatingStandingLinkId: "link-9",
      message: gone,
    });
    expect(await controller.updateStandingLink("link-1", { ...draft, name: "Bad" })).toEqual({
      status: "error",
      snapshot: settingsSnapshot(),
      mutatingStandingLinkProfileId: "profile-1",
      mutatingStandingLinkId: "link-1",
      message: form,
    });
    expect((await controller.deleteStandingLink("")).message).toBe(gone);
    // An empty profile id gets the same message as a malformed name, and the caller receives it as
    // a result while the state shows it too.
    expect(await controller.createStandingLink("", draft)).toEqual({ succeeded: false, message: form });
    expect(controller.state()).toEqual({ status: "error", snapshot: settingsSnapshot(), message: form });
    expect(calls.length).toBe(0);

    // The standing-link calls may be absent from a client. The controller then refuses with the
    // ordinary messages instead of throwing.
    const bare = setup({ initial: ready(), standingLinks: false });
    expect(await bare.controller.createStandingLink("profile-1", draft)).toEqual({ succeeded: false, message: form });
    expect((await bare.controller.deleteStandingLink("link-1")).message).toBe(gone);
  });

  it("a creation overtaken by a handle change shows its link until the newer snapshot is taken", async () => {
    const { controller, call } = setup({ initial: ready() });
    const creating = controller.createStandingLink("profile-1", draft);
    // Starts before the creation is answered, so the creation no longer decides the status or the
    // message.
    const renaming = controller.renameHandle("profile-1", "ada");
    call(0).resolve({ standingLinkId: "link-2", snapshot: withCreated });
    expect(await creating).toEqual({ succeeded: true, message: null });
    // Shown at once, while the handle change still runs.
    expect(controller.state()).toEqual({
      status: "saving",
      snapshot: withCreated,
      mutatingProfileId: "profile-1",
      mutatingStandingLinkProfileId: "profile-1",
      message: "Saving booking handle…",
    });
    // The handle change's snapshot was read before the link existed: the link stays.
    call(1).resolve({ profileId: "profile-1", handle: "ada", snapshot: settingsSnapshot() });
    // The rename's answer lists link-1 alone; link-2 is added after it from the overtaken
    // creation.
    expect((await renaming).snapshot.standingLinks.map((link) => link.id)).toEqual(["link-1", "link-2"]);
    // The next operation's snapshot is taken as the server sends it.
    const loading = controller.load();
    // Started after the link was shown, so an answer without link-2 is believed and the link
    // disappears.
    call(2).resolve(settingsSnapshot());
    expect((await loading).snapshot).toEqual(settingsSnapshot());
  });

  it("an overtaken creation that is not in its own answer leaves nothing behind", async () => {
    const { controller, published, call } = setup({ initial: ready() });
    const creating = controller.createStandingLink("profile-1", draft);
    const loading = controller.load();
    // The answer names link-2 but its snapshot does not list it, so there is no link to carry
    // over.
    call(0).resolve({ standingLinkId: "link-2", snapshot: settingsSnapshot() });
    expect(await creating).toEqual({ succeeded: true, message: null });
    // The creation's "saving" and the load's "loading". The overtaken success publishes nothing,
    // yet its caller is still told that it succeeded.
    expect(published.length).toBe(2);
    call(1).resolve(settingsSnapshot());
    expect((await loading).snapshot.standingLinks).toHaveLength(1);
  });

  it("an overtaken creation that fails resolves to its message and publishes nothing", async () => {
    const { controller, published, call } = setup({ initial: ready() });
    const creating = controller.createStandingLink("profile-1", draft);
    // Left unanswered on purpose; it is here just to overtake the creation. The count is taken
    // after it has published "loading".
    void controller.load();
    const count = published.length;
    call(0).reject(new DesktopAuthError("reserved-name"));
    // The caller still learns why the creation failed, even though the page keeps showing the
    // load.
    expect(await creating).toEqual({ succeeded: false, message: "That standing link name is reserved. Choose another." });
    expect(published.length).toBe(count);
  });
});

describe("supersession across operations", () => {
  it("only the operation started last decides, whichever answers first", async () => {
    const { controller, published, call } = setup({ initial: ready() });
    const renaming = controller.renameAccount("account-g", "Work");
    const applying = controller.applySchedule({ workingHours: { timeZone: "Europe/Paris", week: {} }, buffers: { before: 0, after: 0 } });
    // The later operation answers first, and with a failure, yet it settles what is shown.
    call(1).reject(new DesktopAuthError("offline"));
    const applied = await applying;
    // An earlier operation's success arrives last. Its newer snapshot is ignored and its caller
    // receives the failed state of the schedule change.
    call(0).resolve({ accountId: "account-g", displayName: "Work", snapshot: newer });
    expect(await renaming).toBe(applied);
    expect(published.at(-1)).toBe(applied);
    expect(applied.snapshot).toEqual(settingsSnapshot());
  });
});
