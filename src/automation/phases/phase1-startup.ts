// Phase 1, first stretch: the state the start-up leaves, the tray's menu and title through a
// shortcut replacement and four agenda states, and Escape in the main window: an open editor is
// cancelled first, the window closes only with nothing left to cancel, and the tray stays.

import {
  assertMonitoringBridge,
  heading,
  keyboardActivate,
  keyboardFocus,
  nativeEscape,
  read,
  trayStateSnapshot,
  writeField,
} from "../smoke-driver.ts";
import type { SmokePhaseStretch, SmokeRunState } from "../smoke-run-state.ts";
import { exists, requireMainWindow, requireSameWindow, requireTray, setHash, waitForNoMainWindow, waitUntil } from "./phase-steps.ts";
import {
  agendaFixtures,
  crossDayTrayComplete,
  emptyTrayComplete,
  errorTrayClean,
  MEET_LINK,
  REPLACEMENT_SHORTCUT,
  replacedShortcutShown,
  startupTrayComplete,
  todayTrayComplete,
  type TrayReading,
} from "./tray-checks.ts";

/**
 * Checks the tray by reading it right after each change, and the main window by sending it real
 * Escape presses. The first step stores the preloaded picker in the run state, and later steps and
 * stretches use it from there. The order is fixed: the absence of a main window can be seen only
 * before one is opened, the editor checks then open one, and the last function begins with that
 * window and finishes with none. After each closing Escape the tray must still be there, which
 * shows that the app goes on running.
 */
function trayReading(state: SmokeRunState): TrayReading & { readonly menu: unknown } {
  const tray = state.hooks.getTrayState();
  return { ...trayStateSnapshot(tray), menu: tray.menu };
}

/** The reading without the menu object, as failure messages show it. */
const snapshot = ({ title, items }: TrayReading): TrayReading => ({ title, items });
const asJson = (reading: TrayReading): string => JSON.stringify(snapshot(reading));

/**
 * Has to run before anything opens the main window. The picker is stored before its visibility is
 * checked, and it must exist, not be destroyed and still be hidden.
 */
function startupState(state: SmokeRunState): void {
  if (state.hooks.getWindow() !== null) throw new Error("startup eagerly created a shell window");
  const picker = state.hooks.getPicker();
  if (picker === null || picker.isDestroyed()) throw new Error("picker was not preloaded");
  state.warmPicker = picker;
  if (picker.isVisible()) throw new Error("preloaded picker was visible at startup");
}

/**
 * Takes one reading before the replacement and one after, and compares the two menu objects by
 * identity. A new shortcut text in the same menu object is not enough: the menu must have been
 * built again.
 */
async function trayAndShortcut(state: SmokeRunState, platform: string): Promise<void> {
  const { hooks } = state;
  const startup = trayReading(state);
  if (!startupTrayComplete(startup, hooks.expectedBuildLabel, platform)) {
    throw new Error(`native tray metadata is incomplete: ${JSON.stringify({ expectedBuildLabel: hooks.expectedBuildLabel, startupTrayState: snapshot(startup) })}`);
  }
  const replacement = await hooks.replaceHotkey(REPLACEMENT_SHORTCUT);
  const after = trayReading(state);
  if (replacement.status !== "ready" || replacement.accelerator !== REPLACEMENT_SHORTCUT || after.menu === startup.menu || !replacedShortcutShown(after)) {
    throw new Error(
      `hotkey replacement did not rebuild the native tray menu: ${JSON.stringify({ replacement, trayState: snapshot(after) })}`,
    );
  }
}

async function agendaRows(state: SmokeRunState): Promise<void> {
  const { hooks } = state;
  const agenda = agendaFixtures(Intl.DateTimeFormat().resolvedOptions().timeZone);
  // Reads the tray straight after the update, without waiting, so the update must have reached the
  // tray by the time updateAgenda returns.
  const show = (agendaState: typeof agenda.today): TrayReading => {
    hooks.lifecycle.updateAgenda(agendaState, agenda.now);
    return trayReading(state);
  };

  const crossDay = show(agenda.crossDay);
  if (!crossDayTrayComplete(crossDay)) throw new Error(`cross-day agenda tray fixture is incomplete: ${asJson(crossDay)}`);

  const today = show(agenda.today);
  if (!todayTrayComplete(today, hooks.expectedBuildLabel)) throw new Error(`today agenda tray fixture is incomplete: ${asJson(today)}`);
  // Every built item carries a click, so only acting on the Join row shows that it joins.
  const join = hooks.getTrayState().menu.items.find((item) => item.label.startsWith("Join ·"));
  // If there is no Join row, nothing is clicked and the wait below fails for want of the link.
  join?.click();
  await waitUntil(state, "tray Join action", () => [...hooks.getExternalUrls()], (urls) => urls.includes(MEET_LINK));

  const empty = show(agenda.empty);
  if (!emptyTrayComplete(empty)) throw new Error(`empty agenda tray fixture is incomplete: ${asJson(empty)}`);

  // The agenda stays in error from here on: the title reads "Tolvane" for the rest of the run.
  const error = show(agenda.error);
  if (!errorTrayClean(error)) throw new Error(`error agenda tray fixture retained stale data: ${asJson(error)}`);
}

/**
 * Each editor goes through the same round: open it by keyboard, type a draft, press Escape, wait
 * until the editor is gone, then require the same visible window. For the handle and the account
 * name the old value must also be back on the page.
 */
async function escapeInsideEditors(state: SmokeRunState): Promise<void> {
  const { driver, hooks } = state;
  hooks.lifecycle.open("settings");
  const window = requireMainWindow(state, "no shell window for Escape smoke");
  await heading(driver, window, "Settings");
  await assertMonitoringBridge(window, "shell");
  await waitUntil(
    state,
    "Escape smoke Settings fixture",
    () => read(window, (ids) => ids.every((id) => document.getElementById(id) !== null), ["edit-profile-smoke-one", "edit-handle-smoke-one", "rename-account-smoke-google"]),
    Boolean,
  );
  // Gives the field's present value, or null when nothing matches the selector.
  const value = (selector: string): Promise<string | null> =>
    read(window, (wanted) => (document.querySelector(wanted) as HTMLInputElement | null)?.value ?? null, selector);

  // The profile editor.
  await keyboardActivate(driver, window, "#edit-profile-smoke-one");
  await keyboardFocus(driver, window, "#profile-name");
  await writeField(window, "#profile-name", "Discard profile draft");
  // The draft must be in the field before Escape is sent, otherwise the press might meet an
  // untouched editor and prove less.
  await waitUntil(state, "profile Escape draft", () => value("#profile-name"), (text) => text === "Discard profile draft");
  await nativeEscape(window);
  await waitUntil(state, "profile Escape cancellation", () => exists(window, "#profile-editor"), (present) => !present);
  requireSameWindow(state, window, "profile Escape closed the shell window");

  // The booking-handle editor.
  await keyboardActivate(driver, window, "#edit-handle-smoke-one");
  await keyboardFocus(driver, window, "#handle-input-smoke-one");
  // Noted before the draft is typed, as it is what the card must show afterwards. If it was
  // "alder", the card has to contain "Booking handle: alder" once the editor has closed.
  const handleBefore = await value("#handle-input-smoke-one");
  await writeField(window, "#handle-input-smoke-one", "discard-handle");
  await nativeEscape(window);
  await waitUntil(
    state,
    "booking-handle Escape cancellation",
    () =>
      read(window, () => ({
        editorOpen: document.getElementById("handle-input-smoke-one") !== null,
        card: (document.getElementById("edit-profile-smoke-one")?.closest(".profile-card") as HTMLElement | null)?.innerText ?? null,
      })),
    (seen) => !seen.editorOpen && (seen.card ?? "").includes(`Booking handle: ${handleBefore ?? ""}`),
  );
  requireSameWindow(state, window, "booking-handle Escape closed the shell window");

  // The account-name editor.
  await keyboardActivate(driver, window, "#rename-account-smoke-google");
  await keyboardFocus(driver, window, "#account-name-smoke-google");
  // The old name must later equal one of the shown account names in full, so a name with part of
  // the draft left in it does not match.
  const nameBefore = await value("#account-name-smoke-google");
  await writeField(window, "#account-name-smoke-google", "Discard account draft");
  await nativeEscape(window);
  await waitUntil(
    state,
    "account-rename Escape cancellation",
    () =>
      read(window, () => ({
        editorOpen: document.getElementById("account-name-smoke-google") !== null,
        names: [...document.querySelectorAll(".account-display-name")].map((element) => element.textContent ?? ""),
      })),
    (seen) => !seen.editorOpen && seen.names.includes(nameBefore ?? ""),
  );
  requireSameWindow(state, window, "account-rename Escape closed the shell window");
}

/**
 * Covers three cases, each ending with no main window: an editor open on a hidden page, an open
 * editor that takes the first Escape, and a page with nothing to cancel. It begins with the window
 * left open by escapeInsideEditors.
 */
async function escapeOutsideEdits(state: SmokeRunState): Promise<void> {
  const { driver, hooks } = state;
  // An editor left open on a page that is no longer shown does not hold Escape back.
  const first = requireMainWindow(state, "no shell window for Escape smoke");
  await keyboardActivate(driver, first, "#edit-profile-smoke-one");
  await keyboardFocus(driver, first, "#profile-name");
  // Leaves Settings with the profile editor still open. One Escape on the Dashboard must then
  // close the window, although there is an unfinished edit behind it.
  await setHash(first, "#dashboard");
  await heading(driver, first, "Dashboard");
  await nativeEscape(first);
  await waitForNoMainWindow(state, "hidden Settings edit Dashboard Escape");
  requireTray(state, "Dashboard Escape quit the tray app");

  // The previous window is gone, so a new one is opened and its own reference is used from here
  // on.
  hooks.lifecycle.open("settings");
  const second = requireMainWindow(state, "shell did not reopen for two-step Settings Escape");
  await heading(driver, second, "Settings");
  await waitUntil(state, "two-step profile editor", () => exists(second, "#edit-profile-smoke-one"), Boolean);
  await keyboardActivate(driver, second, "#edit-profile-smoke-one");
  await waitUntil(state, "two-step profile form", () => exists(second, "#profile-editor"), Boolean);
  await nativeEscape(second);
  // The second Escape may be sent only after the editor has gone and the window has been found
  // still open. Sent earlier, the two presses could not be told apart.
  await waitUntil(state, "first Settings Escape cancels edit", () => exists(second, "#profile-editor"), (present) => !present);
  requireSameWindow(state, second, "first Settings Escape closed the shell window");
  await nativeEscape(second);
  await waitForNoMainWindow(state, "second Settings Escape closes shell");
  requireTray(state, "Settings Escape quit the tray app");

  hooks.lifecycle.open("dashboard");
  const third = requireMainWindow(state, "shell did not reopen for idle Dashboard Escape");
  await heading(driver, third, "Dashboard");
  await nativeEscape(third);
  await waitForNoMainWindow(state, "idle Dashboard Escape closes shell");
  requireTray(state, "idle Dashboard Escape quit the tray app");
}

export async function phase1Startup(state: SmokeRunState): Promise<void> {
  startupState(state);
  // The picker is set here because startupState has either stored it or thrown.
  await assertMonitoringBridge(state.warmPicker!, "picker");
  await trayAndShortcut(state, process.platform);
  await agendaRows(state);
  await escapeInsideEditors(state);
  await escapeOutsideEdits(state);
}

export const PHASE1_STARTUP: SmokePhaseStretch = Object.freeze({ name: "start-up, tray and Escape", run: phase1Startup });
