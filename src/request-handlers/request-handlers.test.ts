/*
 * Sends requests to the registered handlers through a harness and checks the answer, the word of
 * each refusal and the traces left in the harness's recorders (calls, opened addresses, clipboard,
 * published lists, refusals). The foreign-sender and start-up tests run over `REQUEST_CHANNELS`,
 * so a channel added there joins both without a new row. Until `startAll` a harness has no
 * controllers and no store, and several tests depend on that state. Tests that send requests build
 * their own harness, since its state and recorders fill up as requests run. The last group puts
 * the real bridge over the same handlers, so that answers also pass the checks a page would apply.
 */
import { offerClipboardPayload } from "@tolvane/shared";
import { describe, expect, it } from "vitest";
import { createBridge } from "../bridge/bridge.ts";
import type { TolvaneBridge } from "../bridge/bridge-api.ts";
import { REQUEST_CHANNELS } from "../contract/channels.ts";
import { dashboard, liveOffer } from "../../test/support/dashboard-offers.ts";
import { SAMPLE_DRAFT, SAMPLE_PRESET_INPUT, presetIdFor } from "../contract/picker-draft.test-support.ts";
import type { PickerStatus } from "../contract/picker-state.ts";
import type { BridgeTransport } from "../contract/bridge-transport.ts";
import type { RequestSender } from "../platform/messaging.ts";
import {
  hostProfile,
  hostProfileDraft,
  settingsSnapshot,
  standingLink,
} from "../settings/settings-fixtures.test-support.ts";
import { API_ORIGIN, PAGES, createHarness, fromPage, type Harness } from "./handler-harness.test-support.ts";
import { senderPage } from "./sender.ts";
import { HOST_SCHEDULE, SETTINGS_TARGET, STANDING_LINK_DRAFT } from "../contract/request-fixtures.test-support.ts";

const TARGET = SETTINGS_TARGET;
const SCHEDULE = HOST_SCHEDULE;
const LINK_DRAFT = STANDING_LINK_DRAFT;
/**
 * The harness's store gives this same id to the first preset created, as the preset creation test
 * below shows. The argument tables need it only for its valid form; no preset with this id is
 * saved when they send it.
 */
const PRESET_ID = presetIdFor(1);

/** A failure whose whole message is the word, as the page receives it. */
function exactly(word: string): RegExp {
  // A string given to `toThrow` matches any part of a message, so the anchors are what make this
  // an exact comparison. The replacement puts a backslash before each character with a meaning in
  // patterns: "a.b" becomes `^a\.b$`, which no longer accepts "axb".
  return new RegExp(`^${word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);
}

// A well-formed argument for each channel that takes one, so that only the sender decides.
const ARGUMENTS: Partial<Record<string, unknown>> = {
  "tolvane:legal:open": "terms",
  "tolvane:auth:resolve-identity": { challengeId: "challenge-1", decision: { kind: "new" } },
  "tolvane:settings:create": hostProfileDraft(),
  "tolvane:settings:update": { profileId: "profile-1", draft: hostProfileDraft() },
  "tolvane:settings:rename-handle": { profileId: "profile-1", handle: "consulting" },
  "tolvane:settings:apply-schedule": SCHEDULE,
  "tolvane:settings:rename-account": { accountId: "account-1", displayName: "Work" },
  "tolvane:settings:disconnect-account": "account-1",
  "tolvane:settings:standing-link:create": { hostProfileId: "profile-1", draft: LINK_DRAFT },
  "tolvane:settings:standing-link:update": { linkId: "link-1", draft: LINK_DRAFT },
  "tolvane:settings:standing-link:delete": "link-1",
  "tolvane:settings:standing-link:copy": "link-1",
  "tolvane:preferences:appearance:set": "dark",
  "tolvane:preferences:block-offers:set": false,
  "tolvane:preferences:option-count:set": 3,
  "tolvane:preferences:paste-style:set": "plain",
  "tolvane:preferences:favorite-timezones:set": ["Europe/Paris"],
  "tolvane:preferences:meeting-presets:create": SAMPLE_PRESET_INPUT,
  "tolvane:preferences:meeting-presets:update": { id: PRESET_ID, input: SAMPLE_PRESET_INPUT },
  "tolvane:preferences:meeting-presets:delete": PRESET_ID,
  "tolvane:picker:submit": SAMPLE_DRAFT,
  "tolvane:picker:apply-preset": { id: PRESET_ID, draft: SAMPLE_DRAFT },
  "tolvane:picker:resize-preview": 600,
  "tolvane:shell:settings": TARGET,
  "tolvane:hotkey:set": "CommandOrControl+Shift+K",
  "tolvane:login-item:set": true,
  "tolvane:offers:withdraw": "offer-1",
  "tolvane:offers:copy": "offer-1",
};

/**
 * Looks for the key, not for a truthy value, because `false` is the real argument of the
 * block-offers row and would otherwise be dropped. A channel without an entry is requested with no
 * third argument at all, as from a page that sent nothing.
 */
function send(harness: Harness, channel: string, sender: RequestSender): Promise<unknown> {
  return channel in ARGUMENTS ? harness.request(channel, sender, ARGUMENTS[channel]) : harness.request(channel, sender);
}

/**
 * The rows whose sender check has a word of its own; a channel not listed falls back to "invalid
 * sender". The words are spelt out here, so changing a constant in `refusal.ts` makes these tests
 * fail. A row's argument word may differ from its sender word: `tolvane:auth:resolve-identity` is
 * absent here, yet answers an empty challenge with "invalid identity decision".
 */
const FOREIGN_WORD: Partial<Record<string, string>> = {
  "tolvane:legal:open": "invalid legal destination",
  "tolvane:preferences:meeting-presets:create": "invalid meeting preset",
  "tolvane:preferences:meeting-presets:update": "invalid meeting preset",
  "tolvane:preferences:meeting-presets:delete": "invalid meeting preset",
};

describe("registration", () => {
  it("registers one handler for each of the 55 request channels, in their order", () => {
    const harness = createHarness();
    // A Map yields its keys in the order they were inserted, so this comparison catches a missing
    // handler, a surplus one and a changed order alike.
    expect([...harness.messaging.handlers.keys()]).toEqual(REQUEST_CHANNELS);
    // The fixed number catches a channel that vanished from the list and the handlers together,
    // which the comparison above would accept. It has to change whenever a channel is added or
    // removed.
    expect(REQUEST_CHANNELS).toHaveLength(55);
  });
});

describe("the sender rule", () => {
  // One harness can serve all the rows because they take only page addresses and a window from it;
  // no request is sent, so nothing carries over from row to row.
  const harness = createHarness();
  it.each([
    ["the main window's page on a destination", fromPage(harness, "shell", "#settings").frameUrl, "shell"],
    ["the capture page", fromPage(harness, "capture").frameUrl, "capture"],
    ["the picker page", fromPage(harness, "picker").frameUrl, "picker"],
    ["the page's path spelt with dot segments", "file:///opt/tolvane/pages/main/../picker/index.html", "picker"],
    ["another local file", "file:///tmp/downloaded.html", null],
    ["a sibling of the program's page", "file:///opt/tolvane/pages/main/other.html", null],
    ["the page with a query", `${fromPage(harness, "shell").frameUrl}?debug=1`, null],
    ["the page on a file host", "file://fileserver/opt/tolvane/pages/main/index.html", null],
    ["a web page", "https://example.com/opt/tolvane/pages/main/index.html", null],
    ["an address that does not parse", "not a url", null],
    ["a frame that is gone", null, null],
  ])("%s gives %s", (_name, frameUrl, page) => {
    // The window is the main one in every row, so the address alone decides: the picker's address
    // gives "picker" even here. Parsing turns `main/../picker` into `picker`, which is why that
    // spelling is accepted. A fragment such as `#settings` is allowed while a query is not.
    // Whether page and window belong together is tested under the window rules.
    expect(senderPage({ frameUrl, window: harness.mainWindow }, PAGES)).toBe(page);
  });
});

describe("a request from a page that is not the program's own", () => {
  it.each(REQUEST_CHANNELS)("%s fails with its word and touches nothing", async (channel) => {
    const harness = createHarness();
    // Everything is started so that the sender is the only possible cause of the refusal. Without
    // a store, the preference rows would fail in `present` with the very same word, and the test
    // would pass without proving anything about the sender.
    harness.startAll();
    // A waiting target makes a wrongly handled `settings-target:take` visible: it would empty the
    // mailbox, and the last `take` below would then find nothing.
    harness.mailbox.put(TARGET);
    // The window and the fragment are those of a genuine request; only the path of the page is
    // foreign.
    const foreign = { frameUrl: "file:///tmp/downloaded.html#settings", window: harness.mainWindow };
    await expect(send(harness, channel, foreign)).rejects.toThrow(exactly(FOREIGN_WORD[channel] ?? "invalid sender"));
    expect(harness.calls).toEqual([]);
    expect([harness.opened, harness.clipboard, harness.published, harness.mainWindow.pushes]).toEqual([[], [], [], []]);
    expect(harness.files.files.size).toBe(0);
    expect(harness.mailbox.take()).toEqual(TARGET);
    // Exactly one log line per refusal, naming the channel. No separate log reason is given for a
    // foreign sender, so the line ends with the same word the page receives.
    expect(harness.refusals).toEqual([`Tolvane refused a request on ${channel}: ${FOREIGN_WORD[channel] ?? "invalid sender"}`]);
  });
});

describe("before start-up has made the controllers and the store", () => {
  // What each channel does from the program's own page while nothing exists yet.
  const EXPECTED: Record<string, { answer: unknown } | { word: string }> = Object.fromEntries(
    REQUEST_CHANNELS.map((channel) => [channel, { word: FOREIGN_WORD[channel] ?? "invalid sender" }]),
  );
  // Each entry here replaces the default refusal as a whole, so an `answer` entry has no `word`
  // key left, and the test below picks its branch by that key. The channels not listed keep
  // refusing because what they need does not exist yet; for the preset rows `withStore` hands the
  // same word to `present`, so a missing store and a foreign sender sound alike. Finishing
  // onboarding refuses for another reason: the empty settings state holds no host profile.
  Object.assign(EXPECTED, {
    "tolvane:auth:get": { answer: { status: "idle", accounts: [] } },
    "tolvane:settings:get": { answer: { status: "loading", snapshot: { identity: null, accounts: [], profiles: [], unavailableProfiles: [], standingLinks: [] } } },
    "tolvane:offers:get": { answer: { status: "loading", snapshot: { offers: [] }, lastRefreshedAt: null, stale: false, withdrawingOfferIds: [] } },
    "tolvane:hotkey:get": { answer: { accelerator: "CommandOrControl+Shift+A", display: "Ctrl+Shift+A", status: "ready" } },
    "tolvane:picker:show": { answer: true },
    "tolvane:picker:dismiss": { answer: true },
    "tolvane:shell:close": { answer: true },
    "tolvane:shell:settings": { answer: true },
    "tolvane:shell:settings-target:take": { answer: TARGET },
    "tolvane:onboarding:finish": { word: "a host profile is required to finish onboarding" },
  });

  it.each(REQUEST_CHANNELS)("%s", async (channel) => {
    const harness = createHarness();
    // Only this channel reads the mailbox, and from an empty one it would answer null instead of
    // the target expected in the table.
    if (channel === "tolvane:shell:settings-target:take") harness.mailbox.put(TARGET);
    // Picker channels are asked from the picker's page and the rest from the main window's, so
    // that a refusal here comes from what is not yet made and not from the wrong page.
    const sender = fromPage(harness, channel.startsWith("tolvane:picker:") ? "picker" : "shell", "#dashboard");
    const expected = EXPECTED[channel]!;
    if ("word" in expected) await expect(send(harness, channel, sender)).rejects.toThrow(exactly(expected.word));
    else await expect(send(harness, channel, sender)).resolves.toEqual(expected.answer);
  });
});

describe("window rules", () => {
  it.each([
    ["the main window's page", "shell", true],
    ["the capture page in the main window", "capture", true],
    ["the picker window's page", "picker", false],
  ] as const)("closing the main window from %s", async (_name, page, allowed) => {
    const harness = createHarness();
    const closing = harness.request("tolvane:shell:close", fromPage(harness, page));
    if (allowed) {
      await expect(closing).resolves.toBe(true);
      expect(harness.calls).toEqual([["closeShell"]]);
    } else {
      await expect(closing).rejects.toThrow(exactly("invalid sender"));
      expect(harness.calls).toEqual([]);
    }
  });

  it("refuses to close from the main window's page shown in another window", async () => {
    const harness = createHarness();
    // The spread comes first so that `window` overrides the one from `fromPage`. The address is
    // still the main window's page, which shows that a right address is not enough: it must also
    // be shown in the right window.
    const sender = { ...fromPage(harness, "shell"), window: harness.pickerWindow };
    await expect(harness.request("tolvane:shell:close", sender)).rejects.toThrow(exactly("invalid sender"));
  });

  // The last column is the logged reason, or null where nothing is logged. The rows with two
  // causes fix the order of the checks: "loading" from the shell page, and "loading" with 600.5,
  // both log "invalid sender", so sender and height are judged before the status. A height of 1
  // passes while 0 and 600.5 do not.
  it.each([
    ["preview", "picker", 600, true, null],
    ["ready", "picker", 600, true, null],
    ["error", "picker", 1, true, null],
    ["loading", "picker", 600, false, 'the picker takes no height while it is "loading"'],
    ["submitting", "picker", 600, false, 'the picker takes no height while it is "submitting"'],
    ["no-availability", "picker", 600, false, 'the picker takes no height while it is "no-availability"'],
    ["complete", "picker", 600, false, 'the picker takes no height while it is "complete"'],
    ["preview", "shell", 600, false, "invalid sender"],
    ["loading", "shell", 600, false, "invalid sender"],
    ["preview", "picker", 0, false, "invalid sender"],
    ["loading", "picker", 600.5, false, "invalid sender"],
  ] as const)("a preview resize while %s from the %s page with height %s", async (status, page, height, allowed, logged) => {
    const harness = createHarness();
    harness.startAll();
    harness.root.pickerStatus = status as PickerStatus;
    const resizing = harness.request("tolvane:picker:resize-preview", fromPage(harness, page), height);
    if (allowed) await expect(resizing).resolves.toBe(true);
    // The page hears the same word whatever refused it; the log tells a status from a sender.
    else await expect(resizing).rejects.toThrow(exactly("invalid sender"));
    expect(harness.refusals).toEqual(logged === null ? [] : [`Tolvane refused a request on tolvane:picker:resize-preview: ${logged}`]);
    expect(harness.calls.filter(([name]) => name === "resizePicker")).toEqual(allowed ? [["resizePicker", height]] : []);
  });
});

describe("argument checks", () => {
  // A null in the last column means the request is accepted. Rows differ in strictness: a settings
  // update tolerates a surplus key, while a handle rename refuses one. A shortcut only has to be
  // text to pass the check, so "not a shortcut" gets an answer where 42 is refused.
  it.each([
    ["an update with a key beyond profileId and draft", "tolvane:settings:update", { profileId: "profile-1", draft: hostProfileDraft(), extra: 1 }, null],
    ["a handle rename with an extra key", "tolvane:settings:rename-handle", { profileId: "profile-1", handle: "consulting", extra: 1 }, "invalid sender"],
    ["a handle rename as a list", "tolvane:settings:rename-handle", ["profile-1", "consulting"], "invalid sender"],
    ["a standing-link creation with an extra key", "tolvane:settings:standing-link:create", { hostProfileId: "profile-1", draft: LINK_DRAFT, extra: 1 }, "invalid sender"],
    ["an account name of spaces only", "tolvane:settings:rename-account", { accountId: "account-1", displayName: "   " }, "invalid sender"],
    ["a host-profile draft with a bad saved link", "tolvane:settings:create", hostProfileDraft({ savedMeetingLink: "meet" }), "invalid sender"],
    ["an identity decision that is not an object", "tolvane:auth:resolve-identity", "link", "invalid sender"],
    ["an identity decision with an empty challenge", "tolvane:auth:resolve-identity", { challengeId: "", decision: { kind: "new" } }, "invalid identity decision"],
    ["an identity decision with an extra key", "tolvane:auth:resolve-identity", { challengeId: "c", decision: { kind: "new" }, extra: 1 }, "invalid identity decision"],
    ["a preset update without an input", "tolvane:preferences:meeting-presets:update", { id: PRESET_ID }, "invalid meeting preset"],
    ["an option count of 11", "tolvane:preferences:option-count:set", 11, "invalid sender"],
    ["five favourite zones", "tolvane:preferences:favorite-timezones:set", ["UTC", "Asia/Tokyo", "Europe/Paris", "Europe/Rome", "Africa/Cairo"], "invalid sender"],
    ["a picker draft with an unknown key", "tolvane:picker:submit", { ...SAMPLE_DRAFT, note: "x" }, "invalid sender"],
    ["a login-item flag that is text", "tolvane:login-item:set", "true", "invalid sender"],
    ["a shortcut that is not text", "tolvane:hotkey:set", 42, "invalid sender"],
    ["a shortcut that is text but no accelerator", "tolvane:hotkey:set", "not a shortcut", null],
    ["an offer id of 257 units", "tolvane:offers:withdraw", "o".repeat(257), "invalid sender"],
  ])("%s", async (_name, channel, argument, word) => {
    const harness = createHarness();
    harness.startAll();
    const answer = harness.request(channel, fromPage(harness, "shell", "#settings"), argument);
    // Shows only that the request was answered with something; the answer itself is not compared.
    if (word === null) await expect(answer).resolves.toBeDefined();
    else await expect(answer).rejects.toThrow(exactly(word));
  });

  it("passes a padded account name to the controller trimmed", async () => {
    const harness = createHarness();
    harness.startAll();
    await harness.request("tolvane:settings:rename-account", fromPage(harness, "shell"), { accountId: "account-1", displayName: "  Work  ", note: 1 });
    // Two rules meet here: the surplus `note` key is ignored, and the name is trimmed before it is
    // handed on, "  Work  " becoming "Work". The table above has the other side of the trimming, a
    // name of spaces only, which is refused.
    expect(harness.calls).toEqual([["renameAccount", "account-1", "Work"]]);
  });
});

describe("connections", () => {
  it.each([
    ["onboarding", "shell", "#onboarding", "desktop-onboarding", "onboarding"],
    ["settings", "shell", "#settings", "desktop-settings", "settings"],
    ["the dashboard", "shell", "#dashboard", undefined, "settings"],
    ["the picker window", "picker", "", undefined, "settings"],
  ] as const)("a connect from %s carries its acceptance method and names where the result shows", async (_name, page, hash, method, destination) => {
    const harness = createHarness();
    harness.startAll();
    // An earlier attempt from onboarding does not decide where a later one's result shows.
    await harness.request("tolvane:auth:connect-microsoft", fromPage(harness, "shell", "#onboarding"));
    await harness.request("tolvane:auth:connect", fromPage(harness, page, hash));
    // The last call is the one to look at, because the Microsoft attempt before it was recorded
    // too. The acceptance method follows the sender's fragment, and from the dashboard or the
    // picker none is passed.
    expect(harness.calls.at(-1)).toEqual(["connect", "google", method]);
    expect(harness.root.connectionResultDestination).toBe(destination);
  });

  // An origin leaves out the user name, and `hash` is empty for a lone "#", so comparing origin,
  // path and `hash` alone would let two of these addresses through. "Invalid URL" is no refusal
  // word but the message of the URL parser, passed on as it is.
  it.each([
    ["on the server's admin-consent page", `${API_ORIGIN}/api/desktop/microsoft/admin-consent`, null],
    ["on another origin", "https://evil.test/api/desktop/microsoft/admin-consent", "invalid destination"],
    ["with a query", `${API_ORIGIN}/api/desktop/microsoft/admin-consent?tenant=x`, "invalid destination"],
    ["with an empty fragment", `${API_ORIGIN}/api/desktop/microsoft/admin-consent#`, "invalid destination"],
    ["with a user name", "https://admin@app.tolvane.test/api/desktop/microsoft/admin-consent", "invalid destination"],
    ["on another path", `${API_ORIGIN}/api/desktop/oauth`, "invalid destination"],
    ["that does not parse", "admin consent", "Invalid URL"],
  ])("an administrator-consent address %s", async (_name, address, word) => {
    const harness = createHarness();
    harness.startAll();
    // The request carries no address: the handler opens the one held in the connection state, so
    // this is where each row puts its address.
    harness.root.authState = { status: "error", accounts: [], adminConsentUrl: address };
    const opening = harness.request("tolvane:auth:open-admin-consent", fromPage(harness, "shell", "#settings"));
    if (word === null) {
      await expect(opening).resolves.toEqual(harness.root.authState);
      expect(harness.opened).toEqual([address]);
    } else {
      // A plain string matches part of the message, which leaves room for the parser's own wording
      // in the "Invalid URL" row.
      await expect(opening).rejects.toThrow(word);
      expect(harness.opened).toEqual([]);
    }
  });

  it("reloads offers and the connection state only after a disconnection that succeeded", async () => {
    const harness = createHarness();
    harness.startAll();
    // A failed disconnection does not reject the request; the handler reads the outcome from the
    // settings state after the call. With status "error" it stops there, and with "ready" it goes
    // on to refresh the offers and restore the connection state, in that order.
    harness.root.settingsState = { status: "error", snapshot: settingsSnapshot(), message: "That account is invalid." };
    await harness.request("tolvane:settings:disconnect-account", fromPage(harness, "shell"), "account-1");
    harness.root.settingsState = { status: "ready", snapshot: settingsSnapshot() };
    await harness.request("tolvane:settings:disconnect-account", fromPage(harness, "shell"), "account-2");
    expect(harness.calls.map(([name]) => name)).toEqual(["disconnectAccount", "disconnectAccount", "refresh", "restore"]);
  });
});

describe("legal documents", () => {
  it("opens the document's path on the server's origin", async () => {
    const harness = createHarness();
    harness.startAll();
    await expect(harness.request("tolvane:legal:open", fromPage(harness, "shell", "#onboarding"), "privacy")).resolves.toBeUndefined();
    expect(harness.opened).toEqual([`${API_ORIGIN}/privacy`]);
  });

  it("refuses another kind and an unknown origin with the same word", async () => {
    const harness = createHarness();
    harness.startAll();
    await expect(harness.request("tolvane:legal:open", fromPage(harness, "shell"), "cookies")).rejects.toThrow(exactly("invalid legal destination"));
    // "terms" is a valid kind, so from here only the unknown origin can be the cause of the
    // refusal.
    harness.root.apiOrigin = undefined;
    await expect(harness.request("tolvane:legal:open", fromPage(harness, "shell"), "terms")).rejects.toThrow(exactly("invalid legal destination"));
    expect(harness.opened).toEqual([]);
  });

  it("does nothing and answers nothing in the capture mode, which knows no server", async () => {
    const harness = createHarness();
    // The harness is not started, so there is no server origin either. Outside the capture mode
    // that state refuses with "invalid legal destination", as the start-up table expects;
    // resolving here shows that the mode is looked at before the origin.
    harness.root.captureFixtureMode = true;
    await expect(harness.request("tolvane:legal:open", fromPage(harness, "capture", "#settings"), "terms")).resolves.toBeUndefined();
    expect(harness.opened).toEqual([]);
  });
});

describe("copies", () => {
  it("copies an offer of the last offers state in the stored paste style, text and HTML together", async () => {
    const harness = createHarness();
    harness.startAll();
    // "plain" is not what an empty store resolves to (that is "bulleted"), so a copy that ignored
    // the stored style would not match.
    await harness.store.savePasteStyle("plain");
    harness.root.offerState = { ...harness.root.offerState, status: "ready", snapshot: dashboard(liveOffer("offer-1")) };
    await expect(harness.request("tolvane:offers:copy", fromPage(harness, "shell"), "offer-1")).resolves.toEqual({ copied: true });
    expect(harness.clipboard).toEqual([offerClipboardPayload(liveOffer().clipboard, { style: "plain" })]);
    // The expected payload above comes from the same function as the real one and would match even
    // if both lacked HTML. This line checks separately that there is markup.
    expect((harness.clipboard[0] as { html?: string }).html).toContain("<");
  });

  it("fails with offer not found for an id the last state does not list, leaving the clipboard alone", async () => {
    const harness = createHarness();
    harness.startAll();
    await expect(harness.request("tolvane:offers:copy", fromPage(harness, "shell"), "offer-9")).rejects.toThrow(exactly("offer not found"));
    expect(harness.clipboard).toEqual([]);
  });

  it.each([
    ["a link whose booking address is ready", standingLink(), true, ["https://book.example.com/consulting/intro"]],
    ["a link whose profile's handle is prospective", standingLink(), false, []],
    ["a link that is not listed", standingLink({ id: "link-2" }), false, []],
  ])("copying %s", async (name, link, copied, written) => {
    const harness = createHarness();
    harness.startAll();
    // The row's name chooses the handle, so rewording the row without "prospective" silently
    // changes what it tests. The prospective handle still has a booking address, which shows that
    // the status decides and not the presence of an address.
    const handle = name.includes("prospective")
      ? { handle: "consulting", status: "prospective" as const, bookingUrl: "https://book.example.com/consulting/\u2026" }
      : hostProfile().handle;
    harness.root.settingsState = { status: "ready", snapshot: settingsSnapshot({ profiles: [hostProfile({ handle })], standingLinks: [link] }) };
    // The id asked for is "link-1" in every row; the third row lists only "link-2". A link that
    // cannot be copied answers false, whereas an unknown offer is refused.
    await expect(harness.request("tolvane:settings:standing-link:copy", fromPage(harness, "shell"), "link-1")).resolves.toBe(copied);
    expect(harness.clipboard).toEqual(written);
  });
});

describe("the shell", () => {
  it("opens settings at a target: the mailbox, the hidden picker, the main window and the signal", async () => {
    const harness = createHarness();
    await expect(harness.request("tolvane:shell:settings", fromPage(harness, "picker"), TARGET)).resolves.toBe(true);
    expect(harness.calls).toEqual([["hidePicker"], ["open", "settings"]]);
    // The page that was there before could take the target and lose it: only the loaded one hears of it.
    expect(harness.mainWindow.pushes).toEqual([]);
    await harness.finishPageLoad();
    // Lets work that waits on the page load run before the pushes are read.
    await Promise.resolve();
    // The signal carries no target. The page has to fetch it with a take, which also empties the
    // mailbox: the first take below gets the target and the second gets null.
    expect(harness.mainWindow.pushes).toEqual([["tolvane:shell:settings-target:available", undefined]]);
    await expect(harness.request("tolvane:shell:settings-target:take", fromPage(harness, "shell", "#settings"))).resolves.toEqual(TARGET);
    await expect(harness.request("tolvane:shell:settings-target:take", fromPage(harness, "shell", "#settings"))).resolves.toBeNull();
  });

  it("changes nothing for an invalid target; no target empties the mailbox", async () => {
    const harness = createHarness();
    harness.mailbox.put(TARGET);
    // The profile id is 257 units long. The target is checked before anything is done, so the
    // picker stays open and the target already waiting is kept.
    await expect(harness.request("tolvane:shell:settings", fromPage(harness, "picker"), { ...TARGET, profileId: "p".repeat(257) })).rejects.toThrow(exactly("invalid target"));
    expect([harness.calls, harness.mainWindow.pushes]).toEqual([[], []]);
    expect(harness.mailbox.take()).toEqual(TARGET);
    // The `take` above emptied the mailbox, so it is filled again; otherwise the null at the end
    // would prove nothing about a request without a target.
    harness.mailbox.put(TARGET);
    await harness.request("tolvane:shell:settings", fromPage(harness, "picker"));
    expect(harness.mailbox.take()).toBeNull();
  });

  it("finishes onboarding only with a host profile, and then closes the main window", async () => {
    const harness = createHarness();
    await expect(harness.request("tolvane:onboarding:finish", fromPage(harness, "shell", "#onboarding"))).rejects.toThrow(exactly("a host profile is required to finish onboarding"));
    harness.root.settingsState = { status: "ready", snapshot: settingsSnapshot() };
    await expect(harness.request("tolvane:onboarding:finish", fromPage(harness, "shell", "#onboarding"))).resolves.toBe(true);
    // A single call for two requests: the refused one closed nothing.
    expect(harness.calls).toEqual([["closeShell"]]);
  });

  it("opens settings after dismissing onboarding only once the dismissal is written", async () => {
    const harness = createHarness();
    harness.startAll();
    // Makes only the next rename fail, so the first dismissal is not written and the second one
    // is. The file failure reaches the page with its own text and is not turned into a refusal
    // word.
    harness.files.failNext("rename");
    await expect(harness.request("tolvane:onboarding:dismiss", fromPage(harness, "shell", "#onboarding"))).rejects.toThrow("rename failed");
    expect(harness.calls).toEqual([]);
    await expect(harness.request("tolvane:onboarding:dismiss", fromPage(harness, "shell", "#onboarding"))).resolves.toBe(true);
    expect(harness.calls).toEqual([["open", "settings"]]);
    expect(harness.store.snapshot().onboardingDismissed).toBe(true);
  });
});

describe("preferences", () => {
  it("answers every set with the value the saved record resolves to, and favourites from the host zones until some are saved", async () => {
    const harness = createHarness();
    harness.startAll();
    harness.root.settingsState = { status: "ready", snapshot: settingsSnapshot() };
    const shell = fromPage(harness, "shell", "#settings");
    // Nothing has been saved, so the answer comes from the working hours of the host profile. Once
    // favourites are saved they stand alone, in the order given, and the host's zone is no longer
    // mixed in.
    await expect(harness.request("tolvane:preferences:favorite-timezones:get", shell)).resolves.toEqual(["America/Toronto"]);
    await expect(harness.request("tolvane:preferences:favorite-timezones:set", shell, ["Europe/Paris", "UTC"])).resolves.toEqual(["Europe/Paris", "UTC"]);
    await expect(harness.request("tolvane:preferences:option-count:set", shell, 7)).resolves.toBe(7);
    await expect(harness.request("tolvane:preferences:block-offers:get", shell)).resolves.toBe(true);
    await expect(harness.request("tolvane:preferences:paste-style:set", shell, "plain")).resolves.toBe("plain");
    expect(harness.store.snapshot()).toMatchObject({ favoriteTimeZones: ["Europe/Paris", "UTC"], optionCountByDefault: 7, pasteStyle: "plain" });
  });

  it("puts the saved theme back when a save fails, but never over a later change", async () => {
    const harness = createHarness();
    harness.startAll();
    const shell = fromPage(harness, "shell", "#settings");
    // The theme is set before the save, so it is "dark" for a moment. This request is the latest
    // when its save fails, so the handler puts back what the unchanged snapshot resolves to,
    // "system".
    harness.files.failNext("rename");
    await expect(harness.request("tolvane:preferences:appearance:set", shell, "dark")).rejects.toThrow("rename failed");
    expect(harness.appearance.getThemeSource()).toBe("system");

    // The first save fails while the second is still queued behind it: the second one stands.
    harness.files.failNext("rename");
    // Neither request is awaited before the other is sent. The failed change above took generation
    // 1, so these take 2 and 3. When the first one fails, 2 is no longer the latest and the theme
    // is left alone; that is why no second "system" follows in the list of changes.
    const first = harness.request("tolvane:preferences:appearance:set", shell, "dark");
    const second = harness.request("tolvane:preferences:appearance:set", shell, "light");
    await expect(first).rejects.toThrow("rename failed");
    await expect(second).resolves.toBe("light");
    expect(harness.appearance.getThemeSource()).toBe("light");
    expect(harness.appearance.changes).toEqual(["dark", "system", "dark", "light"]);
  });

  it("applies two preset creations in order and publishes each list; a duplicate name's failure text passes through", async () => {
    const harness = createHarness();
    harness.startAll();
    const shell = fromPage(harness, "shell", "#settings");
    // All three are sent at once and depend on the store's queue for their order. The second fails
    // because "intro" counts as the sample's name, yet the third still succeeds and gets the id
    // after the first one's, so a failed creation neither blocks the queue nor uses up an id.
    const first = harness.request("tolvane:preferences:meeting-presets:create", shell, SAMPLE_PRESET_INPUT);
    const second = harness.request("tolvane:preferences:meeting-presets:create", shell, { ...SAMPLE_PRESET_INPUT, name: "intro" });
    const third = harness.request("tolvane:preferences:meeting-presets:create", shell, { ...SAMPLE_PRESET_INPUT, name: "Deep dive" });
    await expect(first).resolves.toEqual([{ id: presetIdFor(1), ...SAMPLE_PRESET_INPUT }]);
    await expect(second).rejects.toThrow(exactly("meeting preset name exists"));
    const list = (await third) as unknown[];
    expect(list).toEqual([
      { id: presetIdFor(1), ...SAMPLE_PRESET_INPUT },
      { id: presetIdFor(2), ...SAMPLE_PRESET_INPUT, name: "Deep dive" },
    ]);
    // Publishing comes after the awaited save, so the failed creation publishes nothing: there is
    // one list with the first preset and one with both.
    expect(harness.published).toEqual([[list[0]], list]);
    // The id is well formed and passes the handler's check, so the text comes from the store and
    // not from the row's "invalid meeting preset".
    await expect(harness.request("tolvane:preferences:meeting-presets:delete", shell, presetIdFor(9))).rejects.toThrow(exactly("meeting preset not found"));
  });
});

/** The real bridge over the handlers, as a page of the main window would use it. */
function bridgeOver(harness: Harness, sender: RequestSender): TolvaneBridge {
  // Each call goes out with the one sender given. `on` subscribes to nothing and returns an empty
  // unsubscribe, so pushes from the main process never reach a bridge built here.
  const transport: BridgeTransport = {
    invoke: (channel, ...args) => harness.request(channel, sender, ...args),
    on: () => () => {},
  };
  return createBridge(transport, "linux");
}

describe("through the bridge", () => {
  it("every get answers a state that passes the bridge's own check, also before anything has started", async () => {
    const harness = createHarness();
    const bridge = bridgeOver(harness, fromPage(harness, "shell", "#dashboard"));
    // These calls come before `startAll` on purpose: they have an answer without controllers or a
    // store. The preference gets wait until after it, because without a store they refuse.
    await expect(bridge.getAccountState()).resolves.toBeDefined();
    await expect(bridge.getSettingsState()).resolves.toBeDefined();
    await expect(bridge.getOfferState()).resolves.toBeDefined();
    await expect(bridge.getHotkeyState()).resolves.toBeDefined();
    await expect(bridge.takeSettingsTarget()).resolves.toBeNull();

    harness.startAll();
    harness.root.offerState = { ...harness.root.offerState, status: "ready", snapshot: dashboard(liveOffer()) };
    // Nothing has been saved, so this and the following preference gets show the values that an
    // empty record resolves to.
    await expect(bridge.getAppearance()).resolves.toBe("system");
    await expect(bridge.getBlockOffersByDefault()).resolves.toBe(true);
    await expect(bridge.getOptionCountByDefault()).resolves.toBe(4);
    await expect(bridge.getPasteStyle()).resolves.toBe("bulleted");
    await expect(bridge.getFavoriteTimeZones()).resolves.toEqual(["Asia/Tokyo"]);
    await expect(bridge.getMeetingPresets()).resolves.toEqual([]);
    await expect(bridge.getLoginItemState()).resolves.toEqual({ supported: false, enabled: false, status: "ready" });
    await expect(bridge.getPickerState()).resolves.toMatchObject({ status: "ready" });
    await expect(bridge.copyOffer("offer-1")).resolves.toEqual({ copied: true });
  });

  it("carries the main process's failure text inside the page's rejection", async () => {
    const harness = createHarness();
    const bridge = bridgeOver(harness, fromPage(harness, "shell", "#onboarding"));
    // Matches part of the message, unlike `exactly`, because the bridge may put the handler's text
    // inside a longer one.
    await expect(bridge.finishOnboarding()).rejects.toThrow("a host profile is required to finish onboarding");
    // Nothing has been started, so the refresh is refused although the sender is one of the
    // program's own pages.
    await expect(bridge.refreshOffers()).rejects.toThrow("invalid sender");
  });
});
