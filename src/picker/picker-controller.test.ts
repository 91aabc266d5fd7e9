/*
 * Drives a `PickerController` through its life (open, preset, submit, dismiss, preview, copy)
 * against fake ports, and compares both the state each step returns and the states it publishes.
 * Most cases go through `setup`, which records offer creations as pending promises; a test starts
 * a submission, settles it through `call(n)`, then awaits the result. Clock and keys are
 * deterministic, so a repeated key or an old range start shows that a stored request was sent
 * again. `toBe` on a state means that nothing was rebuilt, while `toStrictEqual` also rejects
 * leftover keys whose value is undefined.
 */
import { offerClipboardPayload } from "@tolvane/shared";
import type { AvailabilityDiagnostic, ClipboardPayload, CreationPhase } from "@tolvane/shared";
import { describe, expect, it, vi } from "vitest";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import type { OfferMismatch } from "../server/desktop-auth-error.ts";
import type { OfferCreationOptions } from "../server/offer-creation.ts";
import type { LiveOffer } from "../contract/records/offer.ts";
import type { OfferRequest } from "../server/offer-request.ts";
import type { OfferCreationResult } from "../server/offer-result-check.ts";
import { PickerController, defaultKey, logicalFingerprint } from "./picker-controller.ts";
import type { PickerPorts } from "./picker-controller.ts";
import { DEFAULT_OFFER_DEFAULTS } from "../contract/picker-draft.ts";
import { validPickerState } from "../contract/picker-state.ts";
import type { PickerDraft, PickerHost } from "../contract/picker-draft.ts";
import type { PickerState } from "../contract/picker-state.ts";
import {
  SAMPLE_HOST,
  availableDiagnostics,
  presetIdFor,
  replayedDiagnostics,
  sampleDraft,
  samplePreset,
} from "../contract/picker-draft.test-support.ts";

/**
 * Months count from zero in `Date.UTC`, so this is 4 March 2030, 14:00 UTC. It is the start of an
 * undated range until a test moves the clock with `advance`.
 */
const NOW = Date.UTC(2030, 2, 4, 14);
const FAVORITES = ["America/Toronto", "Europe/London"];
/**
 * The second preset carries its own duration and intro, so a test can tell its values from those
 * of the base draft: 90 minutes and the intro text must come from the preset.
 */
const PRESETS = [samplePreset(1, "Intro"), { ...samplePreset(2, "Workshop"), durationMinutes: 90, intro: "Here are some times." }];
/**
 * One slot of 30 minutes, a day after `NOW`. The single slot is why the preview below counts 1,
 * and the valid recipient zone is what lets the clipboard payload be rendered.
 */
const OFFER: LiveOffer = {
  mode: "live",
  recipientTimeZone: "Europe/London",
  slots: [{ start: Date.UTC(2030, 2, 5, 14), end: Date.UTC(2030, 2, 5, 14, 30), bookingUrl: "https://book.tolvane.test/o-1/1" }],
  offerUrl: "https://book.tolvane.test/o-1",
};

interface OfferCall {
  request: OfferRequest;
  key: string;
  options: OfferCreationOptions;
  /**
   * Settles the promise that the controller is awaiting for this creation. Only the first
   * settlement counts, so calling this after an abort changes nothing.
   */
  resolve(result: OfferCreationResult): void;
  reject(error: unknown): void;
}

/** Fake ports whose offer creations and clipboard writes wait until the test settles them. */
function setup(overrides: Partial<PickerPorts> = {}) {
  const published: PickerState[] = [];
  const calls: OfferCall[] = [];
  // Time stands still unless `advance` is called, which makes exact comparisons with `submittedAt`
  // and the range start possible.
  let clock = NOW;
  let keys = 0;
  // Without an implementation the mock returns undefined, which the controller takes as a
  // successful write. Tests replace single calls to make a write throw or hang.
  const write = vi.fn<(payload: ClipboardPayload) => unknown>();
  // Overrides are spread last and replace a whole port, not single methods of it. A test that
  // overrides `preferences` must therefore supply the complete object.
  const ports = {
    client: {
      createOffer: (request: OfferRequest, key: string, options: OfferCreationOptions) =>
        new Promise<OfferCreationResult>((resolve, reject) => {
          // Like the server client: an abort rejects with the signal's reason.
          options.signal?.addEventListener("abort", () => reject(options.signal?.reason));
          // The executor runs synchronously, so the call is on record as soon as `createOffer`
          // returns and a test can reach it without awaiting anything.
          calls.push({ request, key, options, resolve, reject });
        }),
    },
    clipboard: { write },
    preferences: { saveLastRecipientTimeZone: vi.fn(async (_zone: string) => undefined) },
    refreshOffers: vi.fn<() => unknown>(),
    hide: vi.fn(),
    publish: (state: PickerState) => {
      // Every state the controller publishes must pass the bridge's check.
      expect(validPickerState(state), JSON.stringify(state)).toBe(true);
      published.push(state);
    },
    now: () => clock,
    // The counter gives "idempotency-key-0001", then "idempotency-key-0002" and so on. Since no
    // value repeats within one setup, two equal keys prove that the controller reused one instead
    // of drawing another.
    randomKey: () => `idempotency-key-${String((keys += 1)).padStart(4, "0")}`,
    ...overrides,
  };
  const controller = new PickerController(ports);
  const call = (index: number): OfferCall => {
    // Failing here by index gives a clear message when a submission never reached the client,
    // instead of a later error on an undefined call.
    const found = calls[index];
    if (found === undefined) throw new Error(`no offer creation ${index}`);
    return found;
  };
  return {
    controller,
    ports,
    write,
    published,
    calls,
    call,
    advance: (ms: number) => {
      clock += ms;
    },
    // The two zones are the last recipient zone and the system zone, in that order. The first is
    // valid, so it becomes the draft's recipient zone; the undefined argument is the optional
    // message for an opening without hosts.
    open: (hosts: readonly PickerHost[] = [SAMPLE_HOST]) =>
      controller.open(hosts, "Europe/London", "America/Toronto", undefined, DEFAULT_OFFER_DEFAULTS, FAVORITES, PRESETS),
  };
}

function created(offer: LiveOffer = OFFER, diagnostics: AvailabilityDiagnostic = availableDiagnostics()): OfferCreationResult {
  return { offer, diagnostics };
}

/** Lets pending promise callbacks run. */
async function settle(): Promise<void> {
  // Each await yields one round of microtasks. Five rounds cover short promise chains such as an
  // ignored rejection, but no timers, so work that waits on a timeout would not be finished
  // afterwards.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

/** A preview reached through one successful submission. */
async function inPreview(draft: PickerDraft = sampleDraft()) {
  const picker = setup();
  picker.open();
  const submitted = picker.controller.submit(draft);
  // This relies on `submit` calling the client before its first await: the creation must already
  // be recorded here, or `call(0)` throws. The promise is awaited only after it has been settled,
  // since the other order would hang.
  picker.call(0).resolve(created());
  await submitted;
  return picker;
}

describe("open", () => {
  it("publishes a new ready invocation with a fresh draft and copies of the lists", () => {
    const { controller, published } = setup();
    // Before the first opening the state is already complete, with invocation 0 and "UTC" as the
    // sole favorite, so a reader of `state()` needs no null check.
    expect(controller.state()).toMatchObject({ invocation: 0, status: "loading", hosts: [], favoriteTimeZones: ["UTC"] });
    // Copied so that the later rename touches this list alone and leaves the shared `PRESETS`
    // constant intact for the other tests.
    const presets = PRESETS.map((preset) => ({ ...preset }));
    const state = controller.open([SAMPLE_HOST], "Asia/Tokyo", "America/Toronto", undefined, { ...DEFAULT_OFFER_DEFAULTS, optionCount: 6 }, FAVORITES, presets);
    // The draft differs from the sample in the blank title, name and e-mail, in the last recipient
    // zone winning over the system zone, and in the option count of 6, which comes from the
    // defaults passed to this opening.
    expect(state).toStrictEqual({
      invocation: 1,
      status: "ready",
      hosts: [SAMPLE_HOST],
      draft: { ...sampleDraft(), meetingTitle: "", recipientName: "", recipientEmail: "", recipientTimeZone: "Asia/Tokyo", optionCount: 6, meetingPlaceKind: "native-video", inPersonLocation: "" },
      meetingPresets: PRESETS,
      favoriteTimeZones: FAVORITES,
    });
    expect(published).toEqual([state]);
    // Changes the caller's object after the opening. The controller's state still reads "Intro",
    // so later edits by the owner of the list cannot alter a state that was already published and
    // checked.
    presets[0]!.name = "Changed";
    expect(controller.state().meetingPresets?.[0]?.name).toBe("Intro");
    expect(controller.open([SAMPLE_HOST], undefined, "UTC").invocation).toBe(2);
  });

  it("without a host opens in error with the given message, or the default one", () => {
    const { controller } = setup();
    expect(controller.open([], undefined, "UTC", "Host profiles are still loading. Try again or open Settings.")).toMatchObject({
      status: "error",
      errorCode: "profile-not-found",
      message: "Host profiles are still loading. Try again or open Settings.",
      hosts: [],
    });
    expect(controller.open([], undefined, "UTC")).toMatchObject({
      status: "error",
      errorCode: "profile-not-found",
      message: "Create a host profile in Settings before making availability.",
    });
  });

  it("refuses a bad preset list before it clears anything: the preview can still be copied", async () => {
    const { controller, ports, published } = await inPreview();
    const before = controller.state();
    const count = published.length;
    // Both presets are built from number 1 and so share an id, which makes the list invalid. The
    // check has to run before the old preview's payload is dropped; the successful copy below
    // shows that the payload survived the throw.
    expect(() => controller.open([SAMPLE_HOST], undefined, "UTC", undefined, DEFAULT_OFFER_DEFAULTS, FAVORITES, [samplePreset(1, "A"), samplePreset(1, "B")])).toThrow(
      "invalid meeting presets",
    );
    expect(controller.state()).toBe(before);
    expect(published).toHaveLength(count);
    expect((await controller.copyPreview()).status).toBe("complete");
    expect(ports.clipboard.write).toHaveBeenCalledTimes(1);
  });

  it("while submitting republishes the submitting state unchanged", () => {
    const { controller, open, published } = setup();
    open();
    // The promise is left pending on purpose: nothing settles this creation, so the controller
    // stays in "submitting" for the rest of the test.
    void controller.submit(sampleDraft());
    const submitting = controller.state();
    // The empty host list would put an accepted opening into "error" with a new invocation.
    // Getting the submitting state back shows that the arguments were set aside, while the state
    // was still published again for a window that has just been shown.
    expect(controller.open([], undefined, "UTC")).toStrictEqual(submitting);
    expect(published.at(-1)).toStrictEqual(submitting);
    expect(submitting).toMatchObject({ status: "submitting", invocation: 1 });
  });
});

describe("presets", () => {
  it("applying a listed preset gives a new ready invocation with the selection, clearing an error", async () => {
    const { controller, open } = setup();
    open();
    // A range of 0 days fails before anything is sent and leaves an error code and message in the
    // state, which applying the preset then has to remove.
    expect((await controller.submit({ ...sampleDraft(), rangeDays: 0 })).status).toBe("error");
    const draft = sampleDraft({ recipientName: "Grace" });
    const state = controller.applyPreset(presetIdFor(2), draft);
    expect(state).toMatchObject({ invocation: 2, status: "ready", selectedPresetId: presetIdFor(2) });
    expect(state).not.toHaveProperty("errorCode");
    expect(state).not.toHaveProperty("message");
    // The base draft and the preset are merged: the recipient name comes from the draft in the
    // form, the duration and intro from the preset. What the host has typed is thus not lost by
    // choosing a preset.
    expect(state.draft).toMatchObject({ recipientName: "Grace", durationMinutes: 90, presetIntro: "Here are some times." });
  });

  it("ignores an unknown id, a bad base draft and a running submission", () => {
    const { controller, open } = setup();
    const opened = open();
    expect(controller.applyPreset(presetIdFor(9), sampleDraft())).toBe(opened);
    // The id is valid this time and the mode is not, so the base draft is checked as well. The
    // same state object comes back, without a new invocation.
    expect(controller.applyPreset(presetIdFor(1), { ...sampleDraft(), mode: "group" })).toBe(opened);
    void controller.submit(sampleDraft());
    const submitting = controller.state();
    expect(controller.applyPreset(presetIdFor(1), sampleDraft())).toBe(submitting);
  });

  it("applies a preset without any host", () => {
    const { controller, open } = setup();
    open([]);
    // Opening without hosts gives "error", yet applying a preset still moves to "ready". The
    // missing host then shows up at submission, where an empty profile id matches no host choice.
    expect(controller.applyPreset(presetIdFor(1), sampleDraft({ hostProfileId: "" }))).toMatchObject({ status: "ready", hosts: [], invocation: 2 });
  });

  it("replacing the list without the selected preset clears the selection and keeps the status", () => {
    const { controller, open } = setup();
    open();
    controller.applyPreset(presetIdFor(2), sampleDraft());
    expect(controller.syncMeetingPresets(PRESETS).selectedPresetId).toBe(presetIdFor(2));
    // Only the first preset remains, so the selected second one has no entry to refer to. The
    // invocation stays at 2, because replacing the list is not a new opening and must not reset
    // the form.
    const replaced = controller.syncMeetingPresets([PRESETS[0]]);
    expect(replaced).toMatchObject({ status: "ready", invocation: 2, meetingPresets: [PRESETS[0]] });
    expect(replaced).not.toHaveProperty("selectedPresetId");
    // A preset coming back later does not revive the selection.
    expect(controller.syncMeetingPresets(PRESETS)).not.toHaveProperty("selectedPresetId");
    // The left side runs first, so this compares the returned state with the one held after the
    // call: a value that is no list leaves the current state in place.
    expect(controller.syncMeetingPresets("not a list")).toBe(controller.state());
  });
});

describe("submit", () => {
  it("goes from submitting through the rising phases to the preview and saves the recipient zone", async () => {
    const { controller, open, published, call, ports } = setup();
    open();
    // A second opening, to use the plain paste style; it also raises the invocation to 2. That is
    // why two published states are skipped when the phases are compared.
    controller.open([SAMPLE_HOST], undefined, "UTC", undefined, { ...DEFAULT_OFFER_DEFAULTS, pasteStyle: "plain" }, FAVORITES, PRESETS);
    const draft = sampleDraft({ presetIntro: "Here are some times." });
    const done = controller.submit(draft);
    expect(controller.state()).toStrictEqual({
      invocation: 2,
      status: "submitting",
      hosts: [SAMPLE_HOST],
      draft,
      meetingPresets: PRESETS,
      favoriteTimeZones: FAVORITES,
      submittedAt: NOW,
      creationPhase: "starting",
    });
    const report = (phase: string) => call(0).options.onProgress?.(phase as CreationPhase);
    // Six names are reported and three of them reach a published state. "applying-rules",
    // "saving-offer" and "finishing" publish nothing, so the window never has to show a phase
    // outside the expected list.
    for (const phase of ["reading-calendars", "choosing-times", "applying-rules", "placing-holds", "saving-offer", "finishing"]) report(phase);
    call(0).resolve(created());
    const preview = await done;

    expect(published.slice(2).map((state) => state.creationPhase ?? state.status)).toEqual([
      "starting",
      "reading-calendars",
      "choosing-times",
      "placing-holds",
      "preview",
    ]);
    // Rendered independently with the style of the last opening and the intro of the submitted
    // draft. The preview text and the clipboard write are both compared with it, so what the host
    // sees is also what gets copied.
    const payload = offerClipboardPayload(OFFER, { style: "plain", intro: "Here are some times." });
    expect(preview).toStrictEqual({
      invocation: 2,
      status: "preview",
      hosts: [SAMPLE_HOST],
      draft,
      meetingPresets: PRESETS,
      favoriteTimeZones: FAVORITES,
      previewText: payload.text,
      previewSlotCount: 1,
      diagnostics: availableDiagnostics(),
    });
    expect(payload.text.startsWith("Here are some times.\n\n")).toBe(true);
    expect(ports.preferences.saveLastRecipientTimeZone).toHaveBeenCalledWith("Europe/London");
    await controller.copyPreview();
    expect(ports.clipboard.write).toHaveBeenCalledWith(payload);
  });

  it("a failure to save the recipient zone leaves the preview standing", async () => {
    const { controller, open, call } = setup({
      preferences: { saveLastRecipientTimeZone: () => Promise.reject(new Error("disk full")) },
    });
    open();
    const done = controller.submit(sampleDraft());
    call(0).resolve(created());
    // The rejection of the save must be handled apart from the submission. The offer already
    // exists by then, and an error state would invite the host to create it a second time.
    expect((await done).status).toBe("preview");
  });

  it("is ignored while one runs and in the preview", async () => {
    const { controller, open, calls, call } = setup();
    open();
    const first = controller.submit(sampleDraft());
    const submitting = controller.state();
    // The second submission returns the current state at once instead of waiting for the first.
    // One recorded creation at the end proves that a double click cannot create two offers.
    expect(await controller.submit(sampleDraft())).toBe(submitting);
    call(0).resolve(created());
    const preview = await first;
    expect(await controller.submit(sampleDraft())).toBe(preview);
    expect(calls).toHaveLength(1);
  });

  it("a draft that cannot become a request gives the field's message and keeps invocation and draft", async () => {
    const { controller, open, calls } = setup();
    const opened = open();
    // At `NOW` it is 4 March or later in the host's zone, so this start day is not after today and
    // `pickerRange` fails with "startDate". The expected state spreads `opened`, draft included: a
    // draft refused before sending does not replace the one held.
    const failed = await controller.submit(sampleDraft({ startDate: "2030-03-04" }));
    expect(failed).toStrictEqual({
      ...opened,
      status: "error",
      errorCode: "invalid-request",
      message: "Choose a date after today in the selected host's timezone and no more than 365 days ahead.",
    });
    // This object is no picker draft at all, so the builder stops at its first check, with the
    // field "draft" and its general message.
    expect((await controller.submit({ colour: "blue" })).message).toBe("Check the picker fields and try again.");
    expect((await controller.submit(sampleDraft({ recipientEmail: "ada" }))).message).toBe("Enter a valid email address or leave it blank.");
    expect(calls).toHaveLength(0);
  });

  it("a host zone the core refuses is reported as the draft's fault", async () => {
    const { controller } = setup();
    controller.open([{ ...SAMPLE_HOST, timeZone: "Mars/Olympus" }], undefined, "UTC");
    // The zone fails in `pickerRange` with a RangeError, not a `PickerValidationError`.
    // `pickerErrorCode` alone would turn that into "clipboard-error", so the controller has to
    // treat failures while building the request separately from later ones.
    expect(await controller.submit(sampleDraft())).toMatchObject({ status: "error", errorCode: "invalid-request", message: "Check the picker fields and try again." });
  });
});

describe("retry", () => {
  it("the same logical draft after a failure sends the same request, range included, with the same key", async () => {
    const { controller, open, call, advance } = setup();
    open();
    const first = controller.submit(sampleDraft({ presetIntro: "Hello" }));
    call(0).reject(new DesktopAuthError("offline"));
    expect(await first).toMatchObject({ status: "error", errorCode: "offline" });

    // Two hours later a rebuilt request would start at `NOW` plus 7,200,000 ms. The start checked
    // below is still `NOW`, which shows that the stored request was sent rather than a fresh one
    // with an equal draft.
    advance(2 * 60 * 60_000);
    // A bad submission in between leaves the retry record alone.
    await controller.submit(sampleDraft({ recipientEmail: "not an address" }));
    // Blanks around title, name and e-mail are trimmed before comparing, and the intro "Hello" of
    // the first attempt is absent here without making a difference. The recipient should count as
    // the same one despite such edits.
    const again = sampleDraft({ meetingTitle: " Intro call ", recipientName: "Ada Lovelace  ", recipientEmail: "\tada@example.com" });
    void controller.submit(again);
    expect(call(1).key).toBe(call(0).key);
    expect(call(1).request).toStrictEqual(call(0).request);
    expect(call(1).request.range.start).toBe(NOW);
  });

  it("a draft that differs otherwise, even in blanks around the location, gets a new request and key", async () => {
    const { controller, open, call, advance } = setup();
    open();
    const place = { meetingPlaceKind: "in-person", inPersonLocation: "Room 4" } as const;
    const first = controller.submit(sampleDraft(place));
    call(0).reject(new DesktopAuthError("timeout"));
    await first;
    advance(60_000);
    // The builder trims the location, so both requests name "Room 4", but the fingerprint keeps
    // the trailing blank. The draft therefore counts as changed and gets a new key along with a
    // range starting 60,000 ms later.
    const second = controller.submit(sampleDraft({ ...place, inPersonLocation: "Room 4 " }));
    expect(call(1).key).not.toBe(call(0).key);
    expect(call(1).request.range.start).toBe(NOW + 60_000);
    call(1).reject(new DesktopAuthError("timeout"));
    await second;
    // The first draft again now differs from the record, which follows the latest attempt.
    void controller.submit(sampleDraft(place));
    // One record is held, that of the latest attempt. Going back to the first draft finds the
    // second one's fingerprint there, so a third key is drawn instead of the first being found
    // again.
    expect(new Set([call(0).key, call(1).key, call(2).key]).size).toBe(3);
  });

  it("after a success, Back and the same draft get a new key", async () => {
    const { controller, call } = await inPreview();
    controller.backToForm();
    void controller.submit(sampleDraft());
    // A success clears the retry record. Keeping it would send the old key again, although the
    // host now asks for another offer.
    expect(call(1).key).not.toBe(call(0).key);
  });

  it("the fingerprint leaves the intro out and trims only title, name and e-mail", () => {
    const base = logicalFingerprint(sampleDraft());
    expect(base).toBeDefined();
    expect(logicalFingerprint(sampleDraft({ presetIntro: "Hi", meetingTitle: "Intro call " }))).toBe(base);
    expect(logicalFingerprint(sampleDraft({ recipientTimeZone: "Europe/Paris" }))).not.toBe(base);
    expect(logicalFingerprint(sampleDraft({ inPersonLocation: "" }))).not.toBe(logicalFingerprint(sampleDraft({ inPersonLocation: " " })));
    // A draft that fails validation has no fingerprint, so it cannot match a stored one.
    expect(logicalFingerprint({ ...sampleDraft(), rangeDays: 0 })).toBeUndefined();
  });
});

describe("dismiss", () => {
  it("during a submission aborts it, republishes ready with the submitted draft, hides, and drops what arrives late", async () => {
    const { controller, open, call, ports, published } = setup();
    open();
    const draft = sampleDraft({ recipientName: "Grace" });
    const done = controller.submit(draft);
    // The abort rejects the fake's promise at once with the signal's reason. The submission must
    // not turn that rejection into an error state: the host closed the window, and the draft with
    // "Grace" should be waiting at the next opening.
    const dismissed = controller.dismiss();
    expect(call(0).options.signal?.aborted).toBe(true);
    expect(dismissed).toStrictEqual({
      invocation: 1,
      status: "ready",
      hosts: [SAMPLE_HOST],
      draft,
      meetingPresets: PRESETS,
      favoriteTimeZones: FAVORITES,
    });
    expect(ports.hide).toHaveBeenCalledTimes(1);
    const count = published.length;
    // Progress from the dismissed creation is ignored. The published count taken just before
    // proves it, because even a republished identical state would raise it.
    call(0).options.onProgress?.("reading-calendars");
    call(0).resolve(created());
    expect(await done).toBe(dismissed);
    expect(published).toHaveLength(count);
    expect(await controller.copyPreview()).toBe(dismissed);
    expect(ports.clipboard.write).not.toHaveBeenCalled();
  });

  it("a late result of a dismissed submission does not disturb the next one", async () => {
    const { controller, open, call } = setup();
    open();
    const first = controller.submit(sampleDraft());
    controller.dismiss();
    const second = controller.submit(sampleDraft());
    call(0).resolve(created());
    await first;
    // When the first submission ends, the second is already running. A submission has to check
    // that it is still the current one before it touches the state; otherwise its end would take
    // the second out of "submitting".
    expect(controller.state().status).toBe("submitting");
    call(1).options.onProgress?.("reading-calendars");
    expect(controller.state().creationPhase).toBe("reading-calendars");
    call(1).reject(new DesktopAuthError("offline"));
    expect((await second).errorCode).toBe("offline");
  });

  it("without a submission only hides: a preview stays", async () => {
    const { controller, ports } = await inPreview();
    const preview = controller.state();
    expect(controller.dismiss()).toBe(preview);
    expect(ports.hide).toHaveBeenCalledTimes(1);
  });
});

describe("failures", () => {
  const part = (name: string) =>
    `Tolvane received a response whose ${name} disagreed. The server may have created availability; review it in Availability. If it appears there, use that item; retry only if it does not. Nothing was copied.`;

  // Most codes pass through unchanged. "invalid-draft" is not a picker code and falls back to
  // "server-error", and the `TypeError` belongs to neither known error class, so it becomes
  // "clipboard-error". Both no-availability rows lack day-by-day diagnostics and therefore end in
  // the plain "error" status.
  it.each<[string, unknown, string, string]>([
    ["offline", new DesktopAuthError("offline"), "offline", "You appear to be offline. Check your connection and try again."],
    ["unreachable", new DesktopAuthError("host-unreachable"), "host-unreachable", "Tolvane's server can't be reached right now. Try again."],
    ["timeout", new DesktopAuthError("timeout"), "timeout", "Creating availability took too long. Check your connection and try again."],
    ["a disconnected account", new DesktopAuthError("account-disconnected"), "account-disconnected", "The selected calendar account is disconnected. Reconnect it in Settings."],
    ["a lost profile", new DesktopAuthError("profile-not-found"), "profile-not-found", "That host profile is no longer available. Choose another in Settings."],
    ["changed slots", new DesktopAuthError("slots-unavailable"), "slots-unavailable", "Those times changed while the offer was created. Try again."],
    ["a provider", new DesktopAuthError("provider-error"), "provider-error", "A calendar provider could not be reached. Try again."],
    ["a refused request", new DesktopAuthError("invalid-request"), "invalid-request", "Check the picker fields and try again."],
    ["an old client", new DesktopAuthError("desktop-update-required"), "desktop-update-required", "Update Tolvane to continue creating availability."],
    ["another server code", new DesktopAuthError("invalid-draft"), "server-error", "Availability could not be created. Try again."],
    ["a replayed no-availability", new DesktopAuthError("no-availability", replayedDiagnostics()), "no-availability", "No open times were found. Review the scheduling reasons and try again."],
    ["no-availability without diagnostics", new DesktopAuthError("no-availability"), "no-availability", "No open times were found. Review the scheduling reasons and try again."],
    ["a mismatch", new DesktopAuthError("invalid-response", undefined, "slot-duration" satisfies OfferMismatch), "invalid-response", part("slot duration")],
    ["a bad answer without a mismatch", new DesktopAuthError("invalid-response"), "invalid-response", part("offer response")],
    ["anything else", new TypeError("boom"), "clipboard-error", "The clipboard could not be updated. Try again."],
  ])("%s ends in error with its code and message", async (_case, error, errorCode, message) => {
    const { controller, open, call } = setup();
    const opened = open();
    const done = controller.submit(sampleDraft());
    call(0).reject(error);
    // Here the draft is the submitted one, since the request did go out. Strict equality also
    // shows that `submittedAt` and `creationPhase` are gone and that no diagnostics were added.
    expect(await done).toStrictEqual({ ...opened, draft: sampleDraft(), status: "error", errorCode, message });
  });

  it("no availability with day-by-day diagnostics shows them, and Back returns to the form", async () => {
    const { controller, open, call } = setup();
    const opened = open();
    const done = controller.submit(sampleDraft());
    call(0).reject(new DesktopAuthError("no-availability", availableDiagnostics()));
    expect(await done).toStrictEqual({
      ...opened,
      draft: sampleDraft(),
      status: "no-availability",
      errorCode: "no-availability",
      message: "No open times were found. Here’s what excluded each day.",
      diagnostics: availableDiagnostics(),
    });
    // Back keeps the submitted draft but drops the code, message and diagnostics, so the form does
    // not open with the explanation of an earlier attempt.
    expect(controller.backToForm()).toStrictEqual({ ...opened, draft: sampleDraft() });
  });

  it("an answer that failed its checks refreshes the offers, ignoring a failed refresh", async () => {
    const { controller, open, call, ports } = setup({ refreshOffers: vi.fn(() => Promise.reject(new Error("offline"))) });
    open();
    const done = controller.submit(sampleDraft());
    call(0).reject(new DesktopAuthError("invalid-response", undefined, "offer-mode"));
    await done;
    // The refresh is not awaited by the submission, so its rejection needs a few turns to arrive.
    // An unhandled one would be reported by the test runner.
    await settle();
    expect(ports.refreshOffers).toHaveBeenCalledTimes(1);

    // A refresh that throws synchronously takes another path than one that rejects: no promise
    // exists to attach a handler to. The original "invalid-response" must still be the reported
    // code.
    const thrown = setup({ refreshOffers: () => { throw new Error("no controller"); } });
    thrown.open();
    const again = thrown.controller.submit(sampleDraft());
    thrown.call(0).reject(new DesktopAuthError("invalid-response"));
    expect((await again).errorCode).toBe("invalid-response");
  });

  it("an offer that cannot be rendered refreshes the offers and keeps the retry record", async () => {
    const { controller, open, call, ports } = setup();
    open();
    const done = controller.submit(sampleDraft());
    // The server's answer is fine as far as the client is concerned, but rendering fails on the
    // unknown zone. The offer exists by then, hence the refresh, and the kept record makes the
    // next attempt reuse its key and the very same request object.
    call(0).resolve(created({ ...OFFER, recipientTimeZone: "Mars/Olympus" }));
    expect(await done).toMatchObject({ status: "error", errorCode: "clipboard-error" });
    expect(ports.refreshOffers).toHaveBeenCalledTimes(1);
    void controller.submit(sampleDraft());
    expect(call(1).key).toBe(call(0).key);
    expect(call(1).request).toBe(call(0).request);
  });
});

describe("copyPreview", () => {
  it("a failed write keeps the preview with the clipboard message; a second copy completes and hides", async () => {
    const { controller, ports, write } = await inPreview();
    const preview = controller.state();
    // Applies to the next write alone; the one after it falls back to the mock's default and
    // succeeds. The payload must outlast the failure for that second copy to work.
    write.mockImplementationOnce(() => {
      throw new Error("clipboard busy");
    });
    expect(await controller.copyPreview()).toStrictEqual({
      ...preview,
      errorCode: "clipboard-error",
      message: "The clipboard could not be updated. Try again.",
    });
    expect(ports.hide).not.toHaveBeenCalled();
    const complete = await controller.copyPreview();
    // The preview text, slot count and diagnostics are gone, as is the error of the failed
    // attempt. Only a finished write hides the window, so a failure message stays visible.
    expect(complete).toStrictEqual({
      invocation: preview.invocation,
      status: "complete",
      hosts: preview.hosts,
      draft: preview.draft,
      meetingPresets: PRESETS,
      favoriteTimeZones: FAVORITES,
      message: "Copied to clipboard.",
    });
    expect(ports.clipboard.write).toHaveBeenCalledTimes(2);
    expect(ports.hide).toHaveBeenCalledTimes(1);
  });

  it("ignores a copy while one is being written, and an opening waits for it", async () => {
    const { controller, ports, write } = await inPreview();
    const preview = controller.state();
    let finish = (): void => undefined;
    // The write stays pending until `finish` is called, which holds the controller in the middle
    // of a copy. During that time another copy, an opening and Back each leave the preview as it
    // was.
    write.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = controller.copyPreview();
    expect(await controller.copyPreview()).toBe(preview);
    expect(controller.open([SAMPLE_HOST], undefined, "UTC")).toStrictEqual(preview);
    expect(controller.backToForm()).toBe(preview);
    finish();
    expect((await first).status).toBe("complete");
    expect(ports.clipboard.write).toHaveBeenCalledTimes(1);
    // After completion the payload is no longer held, so one more copy returns the current state
    // and the write count stays at 1.
    expect(await controller.copyPreview()).toBe(controller.state());
    expect(ports.clipboard.write).toHaveBeenCalledTimes(1);
  });

  it("outside a preview does nothing; Back from a preview drops its payload", async () => {
    const { controller, ports } = await inPreview();
    const ready = controller.backToForm();
    expect(ready).toMatchObject({ status: "ready" });
    expect(ready).not.toHaveProperty("previewText");
    expect(await controller.copyPreview()).toBe(ready);
    // Already at the form, Back returns the same object and does not start anything new.
    expect(controller.backToForm()).toBe(ready);
    expect(ports.clipboard.write).not.toHaveBeenCalled();
  });
});

it("the default idempotency key is 43 characters of base64url", () => {
  const keys = [defaultKey(), defaultKey()];
  // Base64url carries 6 bits a character, so 32 bytes, or 256 bits, take 43 characters without
  // padding. The alphabet has no "+", "/" or "=".
  for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(keys[0]).not.toBe(keys[1]);
});
