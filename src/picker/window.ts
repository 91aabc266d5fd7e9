// The picker window in the main process: the window and its protection, showing the picker
// (the controller opened with what the preferences and the last settings hold, the window
// placed, fitted into the work area of its display and focused), the controller's publish,
// clipboard and offer-creation ports, and the refits that keep the window inside the work area
// captured when it was last shown.

import type { ClipboardPayload } from "@tolvane/shared";
import { imageFromAsset, type AssetImages } from "../shell/asset-images.ts";
import type { DisplaysPort } from "../platform/displays.ts";
import type { Rectangle, Size } from "../platform/geometry.ts";
import type { PlatformWindow, WindowOptions, WindowsPort } from "../platform/windows.ts";
import {
  resolveBlockOffersByDefault,
  resolveFavoriteTimeZones,
  resolveMeetingPresets,
  resolveOptionCountByDefault,
  resolvePasteStyle,
  type Preferences,
} from "../preferences/preferences.ts";
import { secureFileRenderer, type RendererGoneRecorder } from "../shell/secure-renderer.ts";
import type { SettingsState } from "../contract/settings-state.ts";
import { pickerHosts } from "./draft-request.ts";
import type { PickerController } from "./picker-controller.ts";
import { PICKER_CONTENT_WIDTH } from "./window-geometry.ts";
import { type PickerState } from "../contract/picker-state.ts";
import {
  desiredPickerContentSize,
  fitPickerWindow,
  pickerFormContentSize,
  pickerIsReachable,
} from "./window-geometry.ts";

export const PICKER_WINDOW_TITLE = "New availability — Tolvane";
export const HOSTS_LOADING_MESSAGE = "Host profiles are still loading. Try again or open Settings.";
export const HOSTS_FAILED_MESSAGE = "Host profiles could not be refreshed. Try again or open Settings.";

/** What the picker window needs of the composition root; the getters read the root's current objects. */
export interface PickerWindowContext {
  readonly windows: WindowsPort;
  readonly displays: DisplaysPort;
  /**
   * The picker's clipboard as the run mode has it: the system's, the self-check's recorder (which
   * also notes whether the picker was visible), or nothing at all in the capture mode.
   */
  readonly writeClipboard: (payload: ClipboardPayload, pickerVisible: boolean) => Promise<void>;
  /** The operating system's name. */
  readonly platform: string;
  /** Brings the program to the front, taking the focus from the active application (macOS). */
  readonly focusApplication: () => void;
  /** The picker page's HTML file. */
  readonly pagePath: string;
  readonly bridgeScript: string | undefined;
  readonly assets: AssetImages;
  /** Off in the automation modes, so their pages never wait on a hidden window's timers. */
  readonly backgroundThrottling: boolean;
  readonly positionWriter: { remember(window: PlatformWindow): void };
  readonly systemTimeZone: () => string;
  readonly controller: () => Pick<PickerController, "open" | "dismiss"> | undefined;
  readonly preferences: () => { snapshot(): Preferences } | undefined;
  readonly settingsState: () => Pick<SettingsState, "status" | "snapshot">;
  readonly settingsController: () => { refresh(): Promise<unknown> } | undefined;
  /**
   * Given in the capture mode, which shows the picker page inside the main window instead: no
   * picker window of its own, and no geometry.
   */
  readonly showInMainWindow?: () => Promise<void>;
  readonly recordRendererGone?: RendererGoneRecorder;
  readonly warn?: (message: string, error: unknown) => void;
}

export class PickerWindowHost {
  readonly #context: PickerWindowContext;
  #window: PlatformWindow | null = null;
  #workArea: Rectangle | null = null;
  #desiredContentSize: Size = pickerFormContentSize(0);

  constructor(context: PickerWindowContext) {
    this.#context = context;
    context.displays.onChanged(() => this.#displaysChanged());
  }

  /** The picker window while it exists (hidden or shown); none after it was closed. */
  get window(): PlatformWindow | null {
    const window = this.#window;
    return window === null || window.isDestroyed() ? null : window;
  }

  /** The work area captured when the picker was last shown. */
  get workArea(): Rectangle | null {
    return this.#workArea;
  }

  get desiredContentSize(): Size {
    return this.#desiredContentSize;
  }

  /** Creates the hidden picker window and makes it the picker window; the caller loads its page. */
  createPickerWindow(): PlatformWindow {
    const context = this.#context;
    const options: WindowOptions = {
      title: PICKER_WINDOW_TITLE,
      width: PICKER_CONTENT_WIDTH,
      height: this.#desiredContentSize.height,
      useContentSize: true,
      show: false,
      resizable: false,
      minimizable: false,
      maximizable: false,
      alwaysOnTop: true,
      skipTaskbar: true,
      ...(context.platform === "win32" ? { icon: imageFromAsset(context.assets, "tray.png") } : {}),
      backgroundThrottling: context.backgroundThrottling,
      ...(context.bridgeScript === undefined ? {} : { bridgeScript: context.bridgeScript }),
    };
    const window = context.windows.create(options);
    secureFileRenderer(window, "picker", context.recordRendererGone);
    window.onMoved(() => this.rememberPickerPosition(window));
    // The window still closes; a running submission ends with it.
    window.onClose(() => context.controller()?.dismiss());
    window.onClosed(() => {
      if (this.#window !== window) return;
      this.#window = null;
      this.#workArea = null;
    });
    this.#window = window;
    return window;
  }

  /**
   * Makes another window the picker window (the capture mode's main window): pushes, hiding
   * and the picker's own requests go to it. It gets no move listener and no geometry.
   */
  adoptWindow(window: PlatformWindow): void {
    this.#window = window;
    this.#workArea = null;
  }

  /** Loads the picker page into the window; resolves once it has loaded. */
  loadPage(window: PlatformWindow): Promise<void> {
    return window.loadFile(this.#context.pagePath);
  }

  /** Shows the picker; does nothing before the controller and the preferences store exist. */
  async showPicker(): Promise<void> {
    const context = this.#context;
    const controller = context.controller();
    const store = context.preferences();
    if (controller === undefined || store === undefined) return;
    if (context.showInMainWindow !== undefined) {
      await context.showInMainWindow();
      return;
    }
    if (context.platform === "darwin") context.focusApplication();

    let window = this.window;
    if (window === null) {
      const created = this.createPickerWindow();
      window = created;
      this.loadPage(created).catch((error: unknown) => {
        if (!created.isDestroyed()) this.#warn("Tolvane could not load the picker page", error);
      });
    }
    // The controller publishes below; no refit may use the work area of an earlier showing.
    this.#workArea = null;

    const settings = context.settingsState();
    const hosts = pickerHosts(settings.snapshot.profiles);
    const preferences = store.snapshot();
    const systemZone = context.systemTimeZone();
    controller.open(
      hosts,
      preferences.lastRecipientTimeZone,
      systemZone,
      unavailableHostsMessage(settings.status),
      {
        optionCount: resolveOptionCountByDefault(preferences),
        blocksCalendar: resolveBlockOffersByDefault(preferences),
        pasteStyle: resolvePasteStyle(preferences),
      },
      resolveFavoriteTimeZones(
        preferences,
        hosts.map((host) => host.timeZone),
        systemZone,
      ),
      resolveMeetingPresets(preferences),
    );

    if (!window.isDestroyed()) {
      this.placePicker(window, preferences);
      this.#workArea = context.displays.getDisplayMatching(window.getBounds()).workArea;
      this.fitPickerToSelectedDisplay(window);
      window.show();
      window.focus();
      window.focusPage();
    }
    // The open picker keeps its hosts; the next showing uses what the refresh brings.
    context.settingsController()?.refresh().catch(() => undefined);
  }

  /** The controller's publish port: sizes and refits the window for the state, then pushes it. */
  publishPicker(state: PickerState): PickerState {
    this.#desiredContentSize = desiredPickerContentSize(state, this.#desiredContentSize);
    const window = this.window;
    if (window !== null && this.#context.showInMainWindow === undefined) this.fitPickerToSelectedDisplay(window);
    window?.send("tolvane:picker:state", state);
    return state;
  }

  /** The window's own height request, already checked: the content becomes 640 × height and the window is refitted. */
  resizePreview(height: number): void {
    this.#desiredContentSize = { width: PICKER_CONTENT_WIDTH, height };
    const window = this.window;
    if (window !== null) this.fitPickerToSelectedDisplay(window);
  }

  /** The remembered position when a display still shows enough of it, else the centre. */
  placePicker(window: PlatformWindow, preferences: Preferences): void {
    const position = preferences.pickerPosition;
    const workAreas = this.#context.displays.getAllDisplays().map((display) => display.workArea);
    if (position !== undefined && pickerIsReachable(position, workAreas)) window.setPosition(position.x, position.y);
    else window.center();
  }

  /**
   * Two passes: the first sets the content size that fits, the second places the window as its
   * size really turned out. Nothing without a captured work area or a live window.
   */
  fitPickerToSelectedDisplay(window: PlatformWindow): void {
    const workArea = this.#workArea;
    if (workArea === null || window.isDestroyed()) return;
    const sized = fitPickerWindow({
      contentWidth: this.#desiredContentSize.width,
      contentHeight: this.#desiredContentSize.height,
      ...frame(window),
      workArea,
    });
    const content = window.getContentSize();
    if (content.width !== sized.width || content.height !== sized.height) window.setContentSize(sized.width, sized.height);

    const actual = window.getContentSize();
    const placed = fitPickerWindow({ contentWidth: actual.width, contentHeight: actual.height, ...frame(window), workArea });
    const bounds = window.getBounds();
    if (bounds.x !== placed.x || bounds.y !== placed.y) window.setPosition(placed.x, placed.y);
  }

  /**
   * A display was added, removed or changed under the shown picker: the work area becomes that of
   * the display the picker is on now, and the picker is fitted into it.
   */
  #displaysChanged(): void {
    const window = this.window;
    if (window === null || this.#workArea === null || !window.isVisible()) return;
    this.#workArea = this.#context.displays.getDisplayMatching(window.getBounds()).workArea;
    this.fitPickerToSelectedDisplay(window);
  }

  rememberPickerPosition(window: PlatformWindow): void {
    this.#context.positionWriter.remember(window);
  }

  /** The controller's hide port. */
  hide(): void {
    this.window?.hide();
  }

  /** The controller's clipboard port: the run mode's clipboard, told whether the picker is visible. */
  writePickerClipboard(payload: ClipboardPayload): Promise<void> {
    return this.#context.writeClipboard(payload, this.window?.isVisible() ?? false);
  }

  #warn(message: string, error: unknown): void {
    (this.#context.warn ?? ((text, cause) => console.warn(text, cause)))(message, error);
  }
}

/** The picker's message while no host profile can be offered, by the settings state's status. */
export function unavailableHostsMessage(status: SettingsState["status"]): string | undefined {
  switch (status) {
    case "loading":
      return HOSTS_LOADING_MESSAGE;
    case "error":
      return HOSTS_FAILED_MESSAGE;
    case "ready":
    case "saving":
      return undefined;
    default: {
      const unexpected: never = status;
      throw new Error(`unknown settings status ${String(unexpected)}`);
    }
  }
}

// The outer position and the frame's insets as the window has them now.
function frame(window: PlatformWindow): Pick<Parameters<typeof fitPickerWindow>[0], "horizontalInset" | "verticalInset" | "x" | "y"> {
  const bounds = window.getBounds();
  const content = window.getContentSize();
  return {
    horizontalInset: bounds.width - content.width,
    verticalInset: bounds.height - content.height,
    x: bounds.x,
    y: bounds.y,
  };
}
