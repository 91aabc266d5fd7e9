// The tray menu as a list of entries: six groups (new availability, today's agenda, the
// offers, the destinations, status, quit) with one separator between two groups that are
// shown. Only the agenda group can be missing. Pure apart from the system's zone and locale.

import type { AgendaItem } from "@tolvane/providers";
import { isRecognizedAgendaJoinUrl } from "@tolvane/providers";
import type { AgendaStatus } from "../agenda/agenda-controller.ts";
import type { HotkeyState } from "../contract/hotkey-state.ts";
import type { RecentOfferRow } from "./offer-summary.ts";
import {
  SHELL_DESTINATIONS,
  SHELL_DESTINATION_DETAILS,
  type ShellDestination,
} from "../contract/shell-destinations.ts";
import { agendaTimeFormat, todayAgendaItems } from "./tray-agenda.ts";
import { truncateAgendaTitle } from "./tray-title.ts";
import type { AvailableUpdate } from "../updates/feed-artifact.ts";

/** One entry of the tray menu, which the tray turns into the native menu. */
export type TrayMenuItem = TraySeparator | TrayMenuEntry;

export interface TraySeparator {
  readonly type: "separator";
}

export interface TrayMenuEntry {
  readonly type: "normal";
  readonly label: string;
  readonly enabled: boolean;
  /** The shortcut shown beside the label. */
  readonly accelerator?: string;
  /** False shows the accelerator without binding it in the menu. */
  readonly registerAccelerator?: boolean;
  /** "quit" is the platform's standard quit action, which brings its own accelerator. */
  readonly role?: "quit";
  readonly action?: () => void;
}

/** What the menu shows, as the lifecycle holds it. */
export interface TrayMenuState {
  readonly agendaStatus: AgendaStatus;
  readonly agendaItems: readonly AgendaItem[];
  /** The clock reading that came with the last agenda publication. */
  readonly now: number;
  readonly offerHeader: string;
  readonly recentOffers: readonly RecentOfferRow[];
  readonly hotkey: HotkeyState | null;
  readonly availableUpdate: AvailableUpdate | null;
  readonly buildLabel: string;
}

/** What choosing an entry does; none of them is waited for. */
export interface TrayMenuActions {
  showPicker(): void;
  open(destination: ShellDestination): void;
  openJoinLink(url: string): void;
  openUpdateDownload(update: AvailableUpdate): void;
}

export const NEW_AVAILABILITY_LABEL = "New availability";
export const NO_MORE_MEETINGS_LABEL = "No more meetings today";
export const QUIT_LABEL = "Quit";
const DESTINATION_ACCELERATORS: Partial<Record<ShellDestination, string>> = { settings: "CommandOrControl+," };

/** The whole menu, rebuilt from the state on every change. */
export function menuItems(state: TrayMenuState, actions: TrayMenuActions): TrayMenuItem[] {
  const groups = [
    [newAvailabilityEntry(state.hotkey, actions)],
    state.agendaStatus === "ready" ? agendaEntries(state.agendaItems, state.now, actions) : [],
    offerEntries(state, actions),
    destinationEntries(actions),
    statusEntries(state, actions),
    [entry(QUIT_LABEL, true, { role: "quit" })],
  ];
  const items: TrayMenuItem[] = [];
  for (const group of groups) {
    if (group.length === 0) continue;
    if (items.length > 0) items.push({ type: "separator" });
    items.push(...group);
  }
  return items;
}

function entry(label: string, enabled: boolean, extra: Omit<TrayMenuEntry, "type" | "label" | "enabled"> = {}): TrayMenuEntry {
  return { type: "normal", label, enabled, ...extra };
}

// The global shortcut owns the key: the menu only shows it.
function newAvailabilityEntry(hotkey: HotkeyState | null, actions: TrayMenuActions): TrayMenuEntry {
  return entry(NEW_AVAILABILITY_LABEL, true, {
    ...(hotkey === null ? {} : { accelerator: hotkey.accelerator }),
    registerAccelerator: false,
    action: () => actions.showPicker(),
  });
}

function agendaEntries(items: readonly AgendaItem[], now: number, actions: TrayMenuActions): TrayMenuEntry[] {
  const today = todayAgendaItems(items, now);
  if (today.length === 0) return [entry(NO_MORE_MEETINGS_LABEL, false)];
  const times = agendaTimeFormat();
  return today.map((item) => {
    const row = `${times.format(item.start)} — ${truncateAgendaTitle(item.title)}`;
    const joinUrl = item.joinUrl;
    if (joinUrl === null || !isRecognizedAgendaJoinUrl(joinUrl)) return entry(row, false);
    return entry(`Join · ${row}`, true, { action: () => actions.openJoinLink(joinUrl) });
  });
}

// A recent row opens the dashboard's list; the dashboard has no page per offer.
function offerEntries(state: TrayMenuState, actions: TrayMenuActions): TrayMenuEntry[] {
  return [
    entry(state.offerHeader, false),
    ...state.recentOffers.map((row) => entry(row.label, true, { action: () => actions.open("dashboard") })),
  ];
}

function destinationEntries(actions: TrayMenuActions): TrayMenuEntry[] {
  return SHELL_DESTINATIONS.map((destination) => {
    const accelerator = DESTINATION_ACCELERATORS[destination];
    return entry(SHELL_DESTINATION_DETAILS[destination].label, true, {
      ...(accelerator === undefined ? {} : { accelerator }),
      action: () => actions.open(destination),
    });
  });
}

function statusEntries(state: TrayMenuState, actions: TrayMenuActions): TrayMenuEntry[] {
  const entries: TrayMenuEntry[] = [];
  const hotkey = state.hotkey;
  if (hotkey !== null && hotkey.status === "error") {
    const shortcut = hotkey.display === "" ? hotkey.accelerator : hotkey.display;
    entries.push(entry(`Shortcut unavailable — ${shortcut}`, true, { action: () => actions.open("settings") }));
  }
  entries.push(entry(state.buildLabel, false));
  const update = state.availableUpdate;
  if (update !== null) {
    entries.push(
      entry(`Update available — download ${update.version}`, true, { action: () => actions.openUpdateDownload(update) }),
    );
  }
  return entries;
}
