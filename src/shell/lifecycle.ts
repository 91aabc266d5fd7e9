// The program's visible shell in the main process: the tray with its menu and title, and the
// one main window on one of its destinations. It holds everything the tray shows, so updates
// that arrive before the tray exists show when it is created, and it reaches the platform
// only through the ports the composition root hands it.

import type { AgendaItem } from "@tolvane/providers";
import type { AgendaState, AgendaStatus } from "../agenda/agenda-controller.ts";
import { buildIdentityLabel, type BuildIdentity } from "./build-identity.ts";
import type { HotkeyState } from "../contract/hotkey-state.ts";
import { EMPTY_TRAY_SUMMARY, type RecentOfferRow, type TraySummary } from "../tray/offer-summary.ts";
import { DEFAULT_DESTINATION, type ShellDestination } from "../contract/shell-destinations.ts";
import { menuItems, type TrayMenuItem } from "../tray/tray-menu.ts";
import { DEFAULT_TRAY_TITLE, agendaTrayTitle } from "../tray/tray-title.ts";
import type { AvailableUpdate } from "../updates/feed-artifact.ts";

/** The main window as the lifecycle sees it. */
export interface ShellWindowHandle {
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  /** Loads the page afresh on the destination, also when it already shows it; settles once that load has. */
  navigate(destination: ShellDestination): Promise<void>;
  /** Settles once the latest load (the first one or a navigation) has, failed or been replaced. */
  loaded(): Promise<void>;
  show(): void;
  focus(): void;
  close(): void;
  /** The callback runs once, after the window has closed. */
  onClosed(callback: () => void): void;
}

/** The tray as the lifecycle sees it. */
export interface TrayHandle {
  update(items: readonly TrayMenuItem[], title: string): void;
  destroy(): void;
}

/** What the lifecycle needs of the composition root. */
export interface LifecyclePorts {
  /** macOS: no Dock icon; Windows: no application menu; elsewhere nothing. */
  applyPlatformPolicy(): void;
  createWindow(destination: ShellDestination): ShellWindowHandle;
  /** Makes the tray showing these items; fails when its image cannot be loaded. */
  createTray(items: readonly TrayMenuItem[]): TrayHandle;
  /** Starts showing the picker without waiting for it. */
  showPicker(): void;
  quit(): void;
  /** Completes when the system has taken the address. */
  openExternal(url: string): Promise<void>;
  /** Runs first on every `open` (the root refreshes the offers list for the dashboard). */
  onOpen?(destination: ShellDestination): void;
}

export class DesktopLifecycle {
  readonly #ports: LifecyclePorts;
  readonly #buildLabel: string;
  #window: ShellWindowHandle | null = null;
  #tray: TrayHandle | null = null;
  #started = false;
  #shuttingDown = false;
  #offerHeader = EMPTY_TRAY_SUMMARY.title;
  #recentOffers: readonly RecentOfferRow[] = EMPTY_TRAY_SUMMARY.recent;
  #agendaStatus: AgendaStatus = "loading";
  #agendaItems: readonly AgendaItem[] = [];
  #hotkey: HotkeyState | null = null;
  #availableUpdate: AvailableUpdate | null = null;
  #now: number;

  /** `buildIdentity` names the build the tray's label shows; `now` is the clock reading that goes with the (empty) agenda. */
  constructor(ports: LifecyclePorts, buildIdentity: BuildIdentity, now: number = Date.now()) {
    this.#ports = ports;
    this.#buildLabel = buildIdentityLabel(buildIdentity);
    this.#now = now;
  }

  /**
   * Once per process: applies the platform policy and creates the tray. It counts as started
   * before the tray is made, so a tray that fails (an image that will not load) fails this
   * call and no later call makes one. After `shutdown` nothing is created.
   */
  start(): void {
    if (this.#started || this.#shuttingDown) return;
    this.#started = true;
    this.#ports.applyPlatformPolicy();
    this.#tray = this.#ports.createTray(this.menuItems());
  }

  menuItems(): TrayMenuItem[] {
    return menuItems(
      {
        agendaStatus: this.#agendaStatus,
        agendaItems: this.#agendaItems,
        now: this.#now,
        offerHeader: this.#offerHeader,
        recentOffers: this.#recentOffers,
        hotkey: this.#hotkey,
        availableUpdate: this.#availableUpdate,
        buildLabel: this.#buildLabel,
      },
      {
        showPicker: () => this.showPicker(),
        open: (destination) => void this.open(destination),
        openJoinLink: (url) => {
          this.#ports.openExternal(url).catch((error: unknown) => console.warn("Tolvane could not open the meeting link", error));
        },
        openUpdateDownload: (update) => {
          this.openUpdateDownload(update).catch((error: unknown) => console.warn("Tolvane could not open the update download", error));
        },
      },
    );
  }

  showPicker(): void {
    this.#ports.showPicker();
  }

  updateOffers(summary: TraySummary): void {
    this.#offerHeader = summary.title;
    this.#recentOffers = summary.recent;
    this.refreshTray();
  }

  /** `now` is the clock reading the agenda goes with; the countdown and rows are computed against it. */
  updateAgenda(state: AgendaState, now: number): void {
    this.#agendaStatus = state.status;
    this.#agendaItems = state.items;
    this.#now = now;
    this.refreshTray();
  }

  updateHotkey(state: HotkeyState): void {
    this.#hotkey = state;
    this.refreshTray();
  }

  updateAvailable(update: AvailableUpdate | null): void {
    this.#availableUpdate = update;
    this.refreshTray();
  }

  /** Opens the update's download page (the held update by default); without one nothing. */
  openUpdateDownload(update: AvailableUpdate | null = this.#availableUpdate): Promise<void> {
    if (update === null) return Promise.resolve();
    return this.#ports.openExternal(update.downloadUrl);
  }

  /** Rebuilds the whole menu and title from the held fields and hands them to the tray, when there is one. */
  refreshTray(): void {
    const title = this.#agendaStatus === "ready" ? agendaTrayTitle(this.#agendaItems, this.#now) : DEFAULT_TRAY_TITLE;
    this.#tray?.update(this.menuItems(), title);
  }

  /**
   * Opens the main window on the destination: the existing one is restored when minimised,
   * loaded afresh on the destination, shown and focused; otherwise a new one is made, shown at
   * once (before its page has loaded) and focused.
   */
  open(destination: ShellDestination): ShellWindowHandle {
    this.#ports.onOpen?.(destination);
    const existing = this.activeWindow();
    if (existing !== null) {
      if (existing.isMinimized()) existing.restore();
      existing.navigate(destination);
      existing.show();
      existing.focus();
      return existing;
    }
    const window = this.#ports.createWindow(destination);
    this.#window = window;
    window.onClosed(() => {
      if (this.#window === window) this.#window = null;
    });
    window.show();
    window.focus();
    return window;
  }

  activate(): ShellWindowHandle {
    return this.open(DEFAULT_DESTINATION);
  }

  activeWindow(): ShellWindowHandle | null {
    const window = this.#window;
    return window === null || window.isDestroyed() ? null : window;
  }

  closeShell(): void {
    this.activeWindow()?.close();
  }

  quit(): void {
    this.#ports.quit();
  }

  /** Once per process: destroys the tray and forgets it; later updates show nothing. */
  shutdown(): void {
    if (this.#shuttingDown) return;
    this.#shuttingDown = true;
    const tray = this.#tray;
    this.#tray = null;
    tray?.destroy();
  }
}
