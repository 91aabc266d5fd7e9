// The request handlers registered over in-memory parts: a messaging port that keeps the
// handlers, the real preferences store over files in memory, the real settings-target
// mailbox, and controllers that record the calls they receive.
import { pathToFileURL } from "node:url";
import type { ClipboardPayload } from "@tolvane/shared";
import { DEFAULT_ACCELERATOR } from "../contract/accelerator.ts";
import type { AuthState } from "../contract/auth-state.ts";
import { readyState, type HotkeyState } from "../contract/hotkey-state.ts";
import { INITIAL_OFFER_STATE, type OfferState } from "../contract/offer-state.ts";
import { loadingPickerState, type PickerState, type PickerStatus } from "../contract/picker-state.ts";
import { type MeetingPreset } from "../contract/picker-draft.ts";
import { FakeAppearance } from "../platform/fakes/appearance.ts";
import { FakeFiles } from "../platform/fakes/files.ts";
import type { MessagingPort, RequestHandler, RequestSender } from "../platform/messaging.ts";
import type { ShellWindowHandle } from "../shell/lifecycle.ts";
import type { PlatformWindow } from "../platform/windows.ts";
import { PreferencesStore } from "../preferences/preferences-store.ts";
import { INITIAL_SETTINGS_STATE, type SettingsState } from "../contract/settings-state.ts";
import { SettingsTargetMailbox } from "../shell/settings-target-mailbox.ts";
import { legalDocumentOpener } from "./account-handlers.ts";
import { registerRequestChannels, type RequestHandlers } from "./index.ts";
import type {
  ConnectionRequests,
  HotkeyRequests,
  LoginItemRequests,
  OfferRequests,
  PickerRequests,
  RequestHandlerPorts,
  SettingsRequests,
} from "./ports.ts";

/**
 * Used both for `ports.pages` and by `fromPage`, so a path changed here keeps the simulated
 * senders in step with the sender rule.
 */
export const PAGES = Object.freeze({
  shell: "/opt/tolvane/pages/main/index.html",
  capture: "/opt/tolvane/pages/main/capture.html",
  picker: "/opt/tolvane/pages/picker/index.html",
});

export const API_ORIGIN = "https://app.tolvane.test";

export interface FakeWindow extends PlatformWindow {
  /**
   * One [channel, value] pair for each `send`, oldest first; the value is undefined when `send`
   * got the channel alone.
   */
  readonly pushes: Array<[string, unknown]>;
}

export function fakeWindow(id: number): FakeWindow {
  const pushes: Array<[string, unknown]> = [];
  const window = { id, pushes, isDestroyed: () => false, send: (channel: string, value?: unknown) => pushes.push([channel, value]) };
  // The cast bypasses the compiler's check against PlatformWindow. At run time the object has just
  // `id`, `pushes`, `isDestroyed` and `send`, so code that starts using another window member
  // needs it added here.
  return window as unknown as FakeWindow;
}

export class FakeMessaging implements MessagingPort {
  readonly handlers = new Map<string, RequestHandler>();
  handle(channel: string, handler: RequestHandler): void {
    // A plain `set` would silently replace the first handler; throwing makes a channel registered
    // twice fail the test.
    if (this.handlers.has(channel)) throw new Error(`second handler for ${channel}`);
    this.handlers.set(channel, handler);
  }
}

/** Every call a fake controller received, as [name, ...arguments]. */
export type CallLog = unknown[][];

/**
 * Builds an object whose methods log their call and then return the matching answer. The log holds
 * no controller name: with one shared log, `dismiss` on the connection, the settings or the picker
 * appears as ["dismiss"] each time, so a test has to tell them apart by the channel it requested.
 */
function recorder<T extends object>(log: CallLog, answers: Record<string, (...args: unknown[]) => unknown>): T {
  const target: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [name, answer] of Object.entries(answers)) {
    target[name] = (...args: unknown[]) => {
      // Logged before the answer runs, so a call is recorded even if its answer throws. A call
      // `replace("x")` becomes ["replace", "x"]; the arguments are kept by reference, not copied.
      log.push([name, ...args]);
      return answer(...args);
    };
  }
  // A method left out of `answers` is absent despite the type T, and calling it throws a TypeError
  // without a log entry.
  return target as T;
}

export interface Harness {
  readonly messaging: FakeMessaging;
  readonly handlers: RequestHandlers;
  readonly calls: CallLog;
  readonly refusals: string[];
  readonly files: FakeFiles;
  readonly store: PreferencesStore;
  readonly mailbox: SettingsTargetMailbox;
  readonly appearance: FakeAppearance;
  readonly mainWindow: FakeWindow;
  readonly pickerWindow: FakeWindow;
  /**
   * Both clipboard ports write here: a standing link arrives as a string, an offer as a payload
   * object.
   */
  readonly clipboard: Array<ClipboardPayload | string>;
  readonly opened: string[];
  readonly published: MeetingPreset[][];
  /** What the root holds; tests change it between requests. */
  readonly root: {
    authState: AuthState;
    settingsState: SettingsState;
    offerState: OfferState;
    hotkeyState: HotkeyState;
    pickerStatus: PickerStatus;
    apiOrigin: string | undefined;
    captureFixtureMode: boolean;
    connectionResultDestination: "settings" | "onboarding";
    connection: ConnectionRequests | undefined;
    settings: SettingsRequests | undefined;
    offers: OfferRequests | undefined;
    picker: PickerRequests | undefined;
    hotkey: HotkeyRequests | undefined;
    loginItem: LoginItemRequests | undefined;
    preferences: PreferencesStore | undefined;
  };
  /** Ends the load of the page that the latest `lifecycle.open` started. */
  finishPageLoad(): Promise<void>;
  /** Sends a request the way the host delivers it: the argument, or none. */
  request(channel: string, sender: RequestSender, ...args: [] | [unknown]): Promise<unknown>;
  /** Makes every controller and the store exist, as after a normal start-up. */
  startAll(): void;
}

/** The handlers over a root where nothing has started yet. */
export function createHarness(): Harness {
  const messaging = new FakeMessaging();
  const calls: CallLog = [];
  const refusals: string[] = [];
  const files = new FakeFiles();
  // The third argument is a counter in UUID form, which keeps generated values predictable: the
  // first call ends in "000000000001", the second in "000000000002". Each harness starts again
  // from 1.
  const store = new PreferencesStore("/data/preferences.json", files, (() => {
    let next = 0;
    return () => `00000000-0000-4000-8000-${String(++next).padStart(12, "0")}`;
  })());
  const mailbox = new SettingsTargetMailbox();
  const appearance = new FakeAppearance();
  const mainWindow = fakeWindow(1);
  const pickerWindow = fakeWindow(2);
  // Until `open` is called the load counts as finished, so `finishPageLoad` then does nothing and
  // resolves.
  let finishLoad = (): void => undefined;
  let pageLoad = Promise.resolve();
  const openedWindow = {
    // Reads `pageLoad` when called, so this one shared handle follows the latest `open`.
    loaded: () => pageLoad,
  } as unknown as ShellWindowHandle;
  const open = (): ShellWindowHandle => {
    // The promise executor runs synchronously, so `finishLoad` is already the new resolver when
    // `open` returns. A second `open` drops the earlier resolver, and a handler still waiting on
    // the first load would wait for good.
    pageLoad = new Promise((resolve) => (finishLoad = resolve));
    return openedWindow;
  };
  const clipboard: Array<ClipboardPayload | string> = [];
  const opened: string[] = [];
  const published: MeetingPreset[][] = [];

  // The ports read this object on each call, so a test's assignment takes effect at the next
  // request without registering again. The undefined members let tests exercise requests made
  // before start-up.
  const root: Harness["root"] = {
    authState: { status: "idle", accounts: [] },
    settingsState: INITIAL_SETTINGS_STATE,
    offerState: INITIAL_OFFER_STATE,
    hotkeyState: readyState(DEFAULT_ACCELERATOR, "linux"),
    pickerStatus: "ready",
    apiOrigin: undefined,
    captureFixtureMode: false,
    connectionResultDestination: "settings",
    connection: undefined,
    settings: undefined,
    offers: undefined,
    picker: undefined,
    hotkey: undefined,
    loginItem: undefined,
    preferences: undefined,
  };

  const pickerState = (): PickerState => ({ ...loadingPickerState(), status: root.pickerStatus });
  const settingsAnswer = () => Promise.resolve(root.settingsState);

  const ports: RequestHandlerPorts = {
    messaging,
    pages: PAGES,
    // Naming `ports` inside its own initializer works because the closure runs after the constant
    // is assigned. In capture mode it resolves without reading the origin, so an undefined
    // `apiOrigin` causes no refusal there.
    openLegalDocument: (kind) => (root.captureFixtureMode ? Promise.resolve() : legalDocumentOpener(() => root.apiOrigin, ports.openExternal)(kind)),
    mainWindow: () => mainWindow,
    pickerWindow: () => pickerWindow,
    authState: () => root.authState,
    settingsState: () => root.settingsState,
    offerState: () => root.offerState,
    hotkeyState: () => root.hotkeyState,
    connectionController: () => root.connection,
    settingsController: () => root.settings,
    offerController: () => root.offers,
    pickerController: () => root.picker,
    hotkeyController: () => root.hotkey,
    loginItemController: () => root.loginItem,
    preferencesStore: () => root.preferences,
    apiOrigin: () => root.apiOrigin,
    setConnectionResultDestination: (destination) => {
      root.connectionResultDestination = destination;
    },
    mailbox,
    lifecycle: recorder<RequestHandlerPorts["lifecycle"]>(calls, { open, closeShell: () => undefined }),
    appearance,
    // `void` discards the number that `push` returns, so the port answers undefined. Window
    // operations share the controllers' log, which lets a test check their order relative to
    // controller calls.
    showPicker: async () => void calls.push(["showPicker"]),
    hidePicker: () => void calls.push(["hidePicker"]),
    resizePicker: (height) => void calls.push(["resizePicker", height]),
    publishMeetingPresets: (presets) => {
      // Each preset is copied, so later changes to the caller's list leave the record alone. The
      // returned list is the recorded one itself, however, so changing the answer changes
      // `published` too.
      const copy = presets.map((preset) => ({ ...preset }));
      published.push(copy);
      return copy;
    },
    openExternal: async (url) => void opened.push(url),
    writeStandingLinkClipboard: (text) => void clipboard.push(text),
    writeOfferClipboard: (payload) => void clipboard.push(payload),
    systemTimeZone: () => "Asia/Tokyo",
    // Replaces the console default. Just refusals arrive here; other errors reach the requester
    // without being logged.
    log: (message) => void refusals.push(message),
  };
  // Runs while every controller is still undefined, which works because the rules look them up per
  // request. It throws if a channel has no rule.
  const handlers = registerRequestChannels(ports);

  const startAll = (): void => {
    // The store is the real one, so its effects show in `files` and not in `calls`. Calling this
    // again replaces the recorders, but they go on writing to the same log.
    root.apiOrigin = API_ORIGIN;
    root.preferences = store;
    root.connection = recorder<ConnectionRequests>(calls, {
      connect: () => Promise.resolve(root.authState),
      resolveIdentity: () => Promise.resolve(root.authState),
      dismiss: () => root.authState,
      restore: () => Promise.resolve(root.authState),
    });
    root.settings = recorder<SettingsRequests>(calls, {
      state: () => root.settingsState,
      load: settingsAnswer,
      create: settingsAnswer,
      update: settingsAnswer,
      renameHandle: settingsAnswer,
      applySchedule: settingsAnswer,
      renameAccount: settingsAnswer,
      disconnectAccount: settingsAnswer,
      // Answers a result object rather than the settings state that the neighbouring methods give.
      createStandingLink: () => Promise.resolve({ succeeded: true, message: null }),
      updateStandingLink: settingsAnswer,
      deleteStandingLink: settingsAnswer,
      dismiss: () => root.settingsState,
    });
    root.offers = recorder<OfferRequests>(calls, { refresh: () => Promise.resolve(root.offerState), withdraw: () => Promise.resolve(root.offerState) });
    root.picker = recorder<PickerRequests>(calls, {
      state: pickerState,
      submit: () => Promise.resolve(pickerState()),
      applyPreset: pickerState,
      copyPreview: () => Promise.resolve(pickerState()),
      backToForm: pickerState,
      dismiss: pickerState,
    });
    root.hotkey = recorder<HotkeyRequests>(calls, { replace: () => Promise.resolve(root.hotkeyState) });
    root.loginItem = recorder<LoginItemRequests>(calls, {
      // A fixed answer: `toggle` changes nothing that a later `refresh` would report.
      refresh: () => Promise.resolve({ supported: false, enabled: false, status: "ready" }),
      toggle: () => Promise.resolve({ supported: false, enabled: false, status: "ready" }),
    });
  };

  const request = async (channel: string, sender: RequestSender, ...args: [] | [unknown]): Promise<unknown> => {
    // As the function is async, an unknown channel or an argument that cannot be cloned, such as a
    // function, rejects the promise instead of throwing at the call. The handler's answer is
    // passed back uncloned.
    const handler = messaging.handlers.get(channel);
    if (handler === undefined) throw new Error(`no handler for ${channel}`);
    // Copied as the process boundary copies it.
    return handler(sender, args.length === 0 ? [] : [structuredClone(args[0])]);
  };

  const finishPageLoad = async (): Promise<void> => {
    finishLoad();
    // Reactions already attached to this promise run before the await continues, so a handler
    // waiting on the load has resumed by then; its later asynchronous steps may still be pending.
    await pageLoad;
  };
  return { messaging, handlers, calls, refusals, files, store, mailbox, appearance, mainWindow, pickerWindow, clipboard, opened, published, root, request, startAll, finishPageLoad };
}

/** A request from one of the program's pages, in the window that shows it. */
export function fromPage(harness: Harness, page: "shell" | "capture" | "picker", hash = ""): RequestSender {
  return {
    frameUrl: `${pathToFileURL(PAGES[page]).href}${hash}`,
    window: page === "picker" ? harness.pickerWindow : harness.mainWindow,
  };
}
