// Phase 4 of the self-check: an address naming no destination falls back to the Dashboard;
// onboarding over the first-launch fixture (a failed connection announced, the browser handoff
// surviving a closed window, the identity question, a writable host calendar, the defaults, the
// finish); the warm picker shown within a second with the zone field asked to take the focus;
// the fresh form's defaults, order and layout with one host; its height with and without the
// travel fields; and the first stretch of its Tab order.

import { ACCOUNT_ACCEPTANCE_NOTICE, CALENDAR_CONNECTION_NOTICE, RECIPIENT_DETAILS_NOTICE } from "@tolvane/shared";
import { PICKER_FORM_CONTENT_HEIGHT, PICKER_TRAVEL_BAND } from "../../contract/picker-form-size.ts";
import type { PlatformWindow } from "../../platform/windows.ts";
import {
  clickInPage,
  heading,
  installRendererAutofocusProbe,
  keyboardActivate,
  keyboardFocus,
  normalizedText,
  press,
  read,
  removeRendererAutofocusProbe,
  rendererAutofocus,
  selectIsOpen,
  tabTo,
} from "../smoke-driver.ts";
import { WARM_PICKER_LIMIT_MS, type SmokePhaseStretch, type SmokeRunState } from "../smoke-run-state.ts";
import {
  actionsReachable,
  markPickerForm,
  pickerFitAccessible,
  readPickerFit,
  requireWarmPicker,
  startDateMaxima,
  waitForFreshPickerForm,
  PICKER_NOT_WARM,
  type PickerFit,
} from "../smoke-picker.ts";
import { navigation } from "./phase1-destinations.ts";
import { requireMainWindow, requireTray, setHash, waitForNoMainWindow, waitUntil } from "./phase-steps.ts";
import { innerHeight, textOf } from "./picker-steps.ts";

export const ONBOARDING_HEADING = "Set up your availability";
/**
 * Compared with the status element's whole text without trimming, so a change of wording or stray
 * whitespace on the page makes the wait in connectionStage run out.
 */
export const HOST_UNREACHABLE_TEXT = "Tolvane's server can't be reached right now. Try again.";
/**
 * Added to state.proofs when the autofocus probe reports that the document itself had no focus;
 * that outcome is recorded and does not fail the phase.
 */
export const PROOF_TIMEZONE_FOCUS = "timezone focus requested; macOS denied document focus";
/**
 * The height the page should reach once the travel fields are open. travelExpanded accepts exactly
 * this value at once, and travelClampAccessible uses it as the upper limit for a clamped layout.
 */
export const TRAVEL_EXPANDED_HEIGHT = PICKER_FORM_CONTENT_HEIGHT + PICKER_TRAVEL_BAND;
/** How long a clamped height must hold before the travel fields count as laid out. */
export const CLAMPED_HEIGHT_HOLD_MS = 500;

/** The form's elements in the document order they must keep (others may stand between them). */
export const PICKER_FORM_ORDER = Object.freeze([
  "preset-bar",
  "meeting-preset-select",
  "save-current-preset",
  "recipient-fields",
  "meeting-title",
  "recipient-name",
  "recipient-email",
  "recipient-details-notice",
  "timezone-favorites",
  "recipient-timezone",
  "duration-options",
  "option-count",
  "range-options",
  "start-date",
  "time-of-day-options",
  "custom-start-time",
  "custom-end-time",
  "mode-options",
  "allow-more-times",
  "block-travel",
  "create-offer",
]);

/**
 * readPickerDefaults sends back the entries of this list that it finds inside the recipient group,
 * so equal lengths mean that all of them are there. Their order is not compared here.
 */
const RECIPIENT_GROUP_MEMBERS = Object.freeze([
  "meeting-title",
  "recipient-name",
  "recipient-email",
  "timezone-favorites",
  "recipient-timezone",
  "timezone-resolution",
  "timezone-search-help",
]);

/**
 * Compared through JSON.stringify, so the order of the entries matters and so does the order of
 * the keys: the page script must also build value before label.
 */
const TIMES_OF_DAY = Object.freeze([
  { value: "any", label: "Any time" },
  { value: "morning", label: "Mornings" },
  { value: "afternoon", label: "Afternoons" },
  { value: "custom", label: "Custom" },
]);

// Unrecognised hash.

async function unknownHashFallsBack(state: SmokeRunState): Promise<void> {
  // The walk goes to Settings first so that reading the Dashboard afterwards proves a change of
  // route. Starting on the Dashboard, the second wait could pass on the old state.
  const main = requireMainWindow(state, "phase 4 needs the main window of the destination walk");
  await setHash(main, "#settings");
  await waitUntil(state, "known Settings route before the unknown hash", () => navigation(main), (route) =>
    route.heading === "Settings" && route.hash === "#settings" && route.current === "settings",
  );
  // The fallback has to rewrite the hash to #dashboard as well as show the page, because heading,
  // hash and current entry are all compared.
  await setHash(main, "#new-availability");
  await waitUntil(state, "unknown hash falls back to Dashboard", () => navigation(main), (route) =>
    route.heading === "Dashboard" && route.hash === "#dashboard" && route.current === "dashboard",
  );
  // Onboarding later takes whatever window the hook returns, so this one must be gone first or it
  // would be mistaken for the onboarding window.
  main.close();
  await waitForNoMainWindow(state, "configured shell close");
}

// Onboarding.

/** What step 5 reads of the connection stage. */
export interface ConnectionStageReading {
  readonly connectText: string;
  readonly progress: boolean;
  readonly topBar: boolean;
  readonly microsoft: boolean;
  readonly dismiss: boolean;
  /**
   * Counts elements marked as legal notices, whereas the two link counts below add up the links
   * inside all of those notices together.
   */
  readonly notices: number;
  readonly acceptance: string;
  readonly disclosure: string;
  readonly disconnect: string;
  readonly privacyLinks: number;
  readonly termsLinks: number;
}

/**
 * The counts are exact, so an extra notice or link fails just as a missing one does. Notice texts
 * go through normalizedText before they meet the shared wording, while connectText was already
 * trimmed in the page and must match exactly.
 */
export function connectionStageComplete(reading: ConnectionStageReading): boolean {
  return (
    reading.connectText === "Connect Google account" &&
    reading.progress &&
    !reading.topBar &&
    !reading.microsoft &&
    reading.dismiss &&
    reading.notices === 2 &&
    normalizedText(reading.acceptance) === ACCOUNT_ACCEPTANCE_NOTICE &&
    normalizedText(reading.disclosure) === CALENDAR_CONNECTION_NOTICE.disclosure &&
    normalizedText(reading.disconnect) === CALENDAR_CONNECTION_NOTICE.disconnect &&
    reading.privacyLinks === 2 &&
    reading.termsLinks === 1
  );
}

function readConnectionStage(window: PlatformWindow): Promise<ConnectionStageReading> {
  return read(window, () => {
    // The callback works on the page's own document, so its helpers are declared inside it. Values
    // from this module have to be handed over as an argument, as readPickerDefaults does with its
    // id lists.
    const text = (selector: string): string => document.querySelector(selector)?.textContent ?? "";
    // getAttribute returns the href as written, such as "/privacy". The link's href property would
    // give the resolved address, and the exact comparisons below would then count nothing.
    const links = [...document.querySelectorAll("[data-legal-notice] a[href]")].map((link) => link.getAttribute("href") ?? "");
    return {
      connectText: text("#onboarding-connect-google").trim(),
      progress: document.querySelector('[aria-label="Setup progress"]') !== null,
      topBar: document.getElementById("shell-topbar") !== null,
      microsoft: document.body.innerText.includes("Connect Microsoft"),
      dismiss: document.getElementById("onboarding-dismiss") !== null,
      notices: document.querySelectorAll("[data-legal-notice]").length,
      acceptance: text('[data-legal-notice="account-acceptance"]'),
      disclosure: text("[data-calendar-disclosure]"),
      disconnect: text("[data-calendar-disconnect]"),
      privacyLinks: links.filter((href) => href === "/privacy").length,
      termsLinks: links.filter((href) => href === "/terms").length,
    };
  });
}

/** What step 7 reads of the failed connection. */
export interface ConnectionFailureReading {
  readonly message: string;
  readonly role: string | null;
  /**
   * Awaited by connectionStage together with the message; connectionFailureAnnounced leaves it out
   * of its verdict.
   */
  readonly focused: boolean;
  readonly buttonText: string;
  readonly statusBorderTop: string;
  readonly statusOutline: string;
  readonly dismissBorderTop: string;
}

/** Said without "offline", as an alert, on a framed callout with a visible focus ring. */
export function connectionFailureAnnounced(reading: ConnectionFailureReading): boolean {
  // A missing status or dismiss element is read with a width of "0px", so absence fails the same
  // tests as a missing frame or focus ring. The message is lowercased first, so "Offline" is
  // caught too.
  return (
    !reading.message.toLowerCase().includes("offline") &&
    reading.role === "alert" &&
    reading.buttonText === "Retry Google connection" &&
    reading.statusBorderTop !== "0px" &&
    reading.statusOutline !== "0px" &&
    reading.dismissBorderTop !== "0px"
  );
}

function readConnectionFailure(window: PlatformWindow): Promise<ConnectionFailureReading> {
  return read(window, () => {
    const status = document.getElementById("onboarding-status");
    const dismiss = document.getElementById("onboarding-dismiss");
    const statusStyle = status === null ? null : getComputedStyle(status);
    return {
      message: status?.textContent ?? "",
      role: status?.getAttribute("role") ?? null,
      focused: status !== null && document.activeElement === status,
      buttonText: (document.getElementById("onboarding-connect-google")?.textContent ?? "").trim(),
      statusBorderTop: statusStyle?.borderTopWidth ?? "0px",
      statusOutline: statusStyle?.outlineWidth ?? "0px",
      dismissBorderTop: dismiss === null ? "0px" : getComputedStyle(dismiss).borderTopWidth,
    };
  });
}

function mainWindowNow(state: SmokeRunState): PlatformWindow | null {
  return state.hooks.getWindow();
}

async function onboardingWindow(state: SmokeRunState, description: string): Promise<PlatformWindow> {
  // The wait ends on a window that is not null, but its result type still includes null, hence the
  // cast below.
  const window = await waitUntil(state, description, () => mainWindowNow(state), (current) => current !== null);
  return window as PlatformWindow;
}

async function connectionStage(state: SmokeRunState): Promise<PlatformWindow> {
  await state.hooks.beginOnboarding();
  const window = await onboardingWindow(state, "automatic onboarding window");
  await heading(state.driver, window, ONBOARDING_HEADING);

  // Judged before any click, because the connect button's label changes once a connection has been
  // tried.
  const stage = await readConnectionStage(window);
  if (!connectionStageComplete(stage)) throw new Error(`onboarding connection stage is incomplete: ${JSON.stringify(stage)}`);

  // The hook's list may already hold addresses from earlier steps, so the wait below counts from
  // here: with 3 recorded beforehand it needs at least 5.
  const recorded = state.hooks.getExternalUrls().length;
  // A link that is missing is skipped without an error here and shows up below, when the count
  // does not grow by two.
  await read(window, () => {
    const block = document.querySelector('[data-legal-notice="account-acceptance"]');
    (block?.querySelector('a[href="/terms"]') as HTMLElement | null)?.click();
    (block?.querySelector('a[href="/privacy"]') as HTMLElement | null)?.click();
  });
  await waitUntil(state, "allowlisted onboarding legal links", () => state.hooks.getExternalUrls().length, (count) => count >= recorded + 2);

  await clickInPage(window, "#onboarding-connect-google");
  // Text and focus are awaited together, since the text can appear before the focus has moved to
  // the status.
  await waitUntil(state, "host-unreachable onboarding failure", () => readConnectionFailure(window), (seen) => seen.message === HOST_UNREACHABLE_TEXT && seen.focused);
  // The wait settled message and focus; this second read supplies the role, the button's new label
  // and the frame widths for the verdict.
  const failure = await readConnectionFailure(window);
  if (!connectionFailureAnnounced(failure)) throw new Error(`onboarding failure was not visibly announced: ${JSON.stringify(failure)}`);

  // The same button now carries the retry label, and this second attempt is expected to get as far
  // as the browser handoff instead of failing.
  await clickInPage(window, "#onboarding-connect-google");
  await waitUntil(state, "Google browser handoff status", () => textOf(window, "onboarding-connect-google"), (text) => text?.trim() === "Continue in your browser…");
  return window;
}

/** What step 11 reads of the identity question. */
interface IdentityChoiceReading {
  readonly modal: boolean;
  readonly title: string | null;
  readonly candidate: string | null;
  readonly createNew: string | null;
}

/**
 * Missing elements are read as null and a missing dialog as not modal, so the caller can report an
 * incomplete question with its values. Only createNew is trimmed; the title has to match exactly
 * as it stands in the page.
 */
function readIdentityChoice(window: PlatformWindow): Promise<IdentityChoiceReading> {
  return read(window, () => ({
    modal: document.querySelector('[role="alertdialog"]')?.getAttribute("aria-modal") === "true",
    title: document.getElementById("identity-link-title")?.textContent ?? null,
    candidate: document.getElementById("identity-link-smoke-onboarding-user")?.textContent ?? null,
    createNew: document.getElementById("identity-create-new")?.textContent?.trim() ?? null,
  }));
}

async function identityAndCalendar(state: SmokeRunState): Promise<PlatformWindow> {
  // The handoff finishes while no main window exists, so the window has to be fetched anew; the
  // one used in connectionStage has been closed.
  await state.hooks.completeGoogle();
  const window = await onboardingWindow(state, "onboarding resume after browser handoff");
  await heading(state.driver, window, ONBOARDING_HEADING);

  await waitUntil(state, "identity link choice", () => read(window, () => document.querySelector('[role="alertdialog"][aria-modal="true"]') !== null), Boolean);
  const choice = await readIdentityChoice(window);
  // The candidate's text is searched for the name and the account count because it may hold more
  // than these, while the title and the create button are compared whole. A missing candidate
  // becomes an empty string and fails both searches.
  if (
    !choice.modal ||
    choice.title !== "Is this one of your Tolvane identities?" ||
    !(choice.candidate ?? "").includes("First Launch") ||
    !(choice.candidate ?? "").includes("1 account") ||
    choice.createNew !== "Create a new Tolvane identity"
  ) {
    throw new Error(`identity link choice is incomplete: ${JSON.stringify(choice)}`);
  }

  await keyboardActivate(state.driver, window, "#identity-link-smoke-onboarding-user");
  await waitUntil(state, "resolved identity dialog", () => read(window, () => document.querySelector('[role="alertdialog"]') === null), Boolean);
  // A trigger that is not in the page yet gives undefined, which is not false, so this one test
  // waits both for the element to appear and for it to be enabled.
  await waitUntil(
    state,
    "onboarding calendar trigger",
    () => read(window, () => (document.getElementById("onboarding-host-calendar") as HTMLButtonElement | null)?.disabled === false),
    Boolean,
  );

  await keyboardActivate(state.driver, window, "#onboarding-host-calendar");
  // An empty list keeps the wait going while options load. Exactly one option must remain, which
  // together with the explanation checked below shows that the read-only calendars were left out.
  const options = await waitUntil(
    state,
    "writable calendar selection",
    () => read(window, () => [...document.querySelectorAll('[role="option"]')].map((option) => option.textContent ?? "")),
    (labels) => labels.length === 1,
  );
  if (options.some((label) => label.includes("read-only"))) throw new Error("onboarding listed a read-only host");
  const explained = await read(window, () => document.body.innerText.includes("hidden — a host calendar must be writable"));
  if (!explained) throw new Error("onboarding did not explain the hidden read-only calendars");

  await press(window, "DOWN");
  // Enter must reach a focused option. Pressed before the focus has moved into the list, it would
  // act on whatever element held the focus until then.
  await waitUntil(
    state,
    "onboarding host option keyboard focus",
    () => read(window, () => ({ role: document.activeElement?.getAttribute("role") ?? null, text: (document.activeElement?.textContent ?? "").trim() })),
    (focused) => focused.role === "option" && focused.text !== "",
  );
  await press(window, "ENTER");
  // Waiting for the popup to close shows that Enter took effect and keeps an open list from
  // covering the controls used next.
  await waitUntil(state, "onboarding host popup close after keyboard selection", () => selectIsOpen(window, "#onboarding-host-calendar"), (open) => !open);
  return window;
}

/** What step 15 reads of the working-hour defaults. */
interface HoursDefaultsReading {
  readonly zone: string;
  readonly rows: number;
  readonly mondayStart: string | null;
  readonly days: readonly string[];
}

/**
 * Joined and compared as one string, so the rows must carry these exact data-day values and start
 * with Monday.
 */
const WEEK = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

async function hoursAndFinish(state: SmokeRunState, window: PlatformWindow): Promise<string> {
  // The rows may render after the calendar choice, so the defaults are read only once all seven
  // are present.
  await waitUntil(state, "working-hours defaults", () => read(window, () => document.querySelectorAll(".weekday-row").length), (rows) => rows === 7);
  const defaults: HoursDefaultsReading = await read(window, () => ({
    zone: (document.getElementById("profile-timezone") as HTMLInputElement | null)?.value ?? "",
    rows: document.querySelectorAll(".weekday-row").length,
    mondayStart: (document.querySelector('[aria-label="Monday period 1 start"]') as HTMLInputElement | null)?.value ?? null,
    days: [...document.querySelectorAll(".weekday-row")].map((row) => (row as HTMLElement).dataset["day"] ?? ""),
  }));
  // The zone is only required not to be empty; its value is returned for the start-date check
  // later. A missing Monday field reads as null and fails the comparison with "09:00".
  if (defaults.zone === "" || defaults.mondayStart !== "09:00" || defaults.days.join(",") !== WEEK.join(",")) {
    throw new Error(`onboarding defaults are incomplete: ${JSON.stringify(defaults)}`);
  }

  await clickInPage(window, "#onboarding-save-profile");
  // The active shortcut and the instructions are separate elements. A non-blank shortcut shows
  // that this stage has been reached, and only then are the instructions worth reading.
  await waitUntil(state, "shortcut instructions", () => textOf(window, "onboarding-active-shortcut"), (text) => (text ?? "").trim() !== "");
  const instructions = (await textOf(window, "onboarding-shortcut")) ?? "";
  if (!["press Enter to preview", "press Enter again to copy", "paste"].every((phrase) => instructions.includes(phrase))) {
    throw new Error("onboarding shortcut instructions are incomplete");
  }

  await clickInPage(window, "#onboarding-finish");
  // Finishing should close the window by itself, as nothing here calls close. The tray is checked
  // after the window has gone, because that is when the app must live on without one.
  await waitForNoMainWindow(state, "completed onboarding close");
  requireTray(state, "finishing onboarding destroyed the tray");
  return defaults.zone;
}

async function onboarding(state: SmokeRunState): Promise<void> {
  await connectionStage(state);
  // Closes the window in the middle of the handoff on purpose. The wait below also matters for the
  // next step, which would otherwise pick up the old window before it had disappeared.
  mainWindowNow(state)?.close();
  await waitForNoMainWindow(state, "onboarding close during browser handoff");
  requireTray(state, "closing onboarding during OAuth destroyed the tray");
  const window = await identityAndCalendar(state);
  // Kept in the shared run state because pickerDefaults needs the host zone to work out which
  // start-date maxima are right.
  state.picker.onboardingHostZone = await hoursAndFinish(state, window);
}

// The warm picker.

async function warmPickerAppears(state: SmokeRunState): Promise<PlatformWindow> {
  // The picker must exist before it is shown. The reference is kept so that the check after
  // showPicker can tell whether the same window was used.
  const picker = requireWarmPicker(state);
  await read(picker, () => (document.getElementById("recipient-timezone") as HTMLElement | null)?.focus());
  await markPickerForm(picker);
  // The clock starts after the field has been focused and the form marked, so neither counts
  // towards the limit. Installing the probe does count, as it comes after this line.
  const started = state.driver.now();
  // The probe has to be in the page before showPicker runs, or a focus request made on showing
  // could pass unnoticed.
  await installRendererAutofocusProbe(picker);
  try {
    state.hooks.lifecycle.showPicker();
    // Compares object identity: a window created anew for this showing would be a different
    // object, and its time would not be that of a warm picker.
    if (state.hooks.getPicker() !== picker) throw new Error(PICKER_NOT_WARM);
    await waitForFreshPickerForm(state, picker, "picker appearance");
    const elapsed = state.driver.now() - started;
    // Stored before the limit is tested, so a run that is too slow still leaves its measurement
    // behind. A time equal to the limit already fails.
    state.timings.pickerAppearMs = elapsed;
    if (elapsed >= WARM_PICKER_LIMIT_MS) throw new Error("warm picker exceeded one-second ceiling");
  } catch (error) {
    // An error from removing the probe is swallowed so that the original failure is the one
    // reported.
    await removeRendererAutofocusProbe(picker).catch(() => undefined);
    throw error;
  }
  const autofocus = await rendererAutofocus(state.driver, picker, "#recipient-timezone", "picker timezone autofocus");
  if (!autofocus.documentFocused) state.proofs.push(PROOF_TIMEZONE_FOCUS);
  return picker;
}

/** Everything step 20 reads of the fresh form, in one page script. */
export interface PickerDefaultsReading {
  readonly formVisible: boolean;
  readonly nameEnabled: boolean;
  readonly hostHidden: boolean;
  /**
   * Each value is that of the checked radio in its group, or null when none is checked.
   */
  readonly checked: { readonly duration: string | null; readonly range: string | null; readonly timeOfDay: string | null; readonly mode: string | null };
  readonly timeOfDayChecked: number;
  readonly timesOfDay: readonly { readonly value: string; readonly label: string }[];
  readonly nameRequired: boolean;
  readonly zoneExpanded: string | null;
  readonly zoneListHidden: boolean;
  /**
   * Read from the option elements even while the list is hidden, so a closed list can still be
   * asked whether it offers America/Toronto.
   */
  readonly zoneMatches: readonly string[];
  readonly announcementLive: string | null;
  readonly controlsRole: string | null;
  readonly legendFloat: string | null;
  readonly legendMarginRight: string | null;
  readonly resolutionMarginTop: string | null;
  readonly resolutionColor: string | null;
  readonly pageColor: string;
  readonly groupClasses: readonly string[];
  readonly groupMembers: readonly string[];
  /** Top and bottom of the title, name and email fields. */
  readonly rowBoxes: readonly { readonly top: number; readonly bottom: number }[];
  readonly favoritesTop: number | null;
  readonly zoneTop: number | null;
  readonly startDateMax: string | null;
  readonly oneDayLabel: string | null;
  /** The listed ids that are present, in document order. */
  readonly order: readonly string[];
  readonly forOptional: boolean;
  readonly notice: string | null;
  /**
   * Names of controls for offer defaults found anywhere in the document; the fresh form must have
   * none.
   */
  readonly offerDefaultControls: readonly string[];
}

function readPickerDefaults(window: PlatformWindow): Promise<PickerDefaultsReading> {
  return read(
    window,
    ({ order, members }) => {
      const byId = (id: string): HTMLElement | null => document.getElementById(id);
      // A missing element counts as hidden. That lets hostHidden hold whether the host field is
      // left out or merely concealed, and makes formVisible false when there is no form. Only the
      // element's own display is examined, not that of its ancestors.
      const hidden = (element: HTMLElement | null): boolean => element === null || element.hidden || getComputedStyle(element).display === "none";
      const checked = (group: string): string | null =>
        (document.querySelector(`input[type="radio"][name="${group}"]:checked`) as HTMLInputElement | null)?.value ?? null;
      const labelOf = (input: Element): string => (input.closest("label")?.textContent ?? "").trim();
      const form = byId("picker-form");
      const name = byId("recipient-name") as HTMLInputElement | null;
      const zone = byId("recipient-timezone");
      const legend = byId("timezone-favorites")?.querySelector("legend") ?? null;
      const resolution = byId("timezone-resolution");
      const group = byId("recipient-fields");
      const box = (id: string) => byId(id)?.getBoundingClientRect() ?? null;
      const controls = zone?.getAttribute("aria-controls");
      // Absent ids are dropped before sorting, which makes the non-null assertions in the
      // comparator valid. A dropped id still fails the later comparison, because the joined list
      // comes out shorter.
      const present = order.filter((id) => byId(id) !== null);
      const sorted = [...present].sort((a, b) => {
        // The result is a bit mask describing where b lies relative to a. For meeting-title and
        // recipient-name the following bit is set, giving -1 and keeping the title first. A
        // container such as recipient-fields also sorts before its contents, because a descendant
        // counts as following.
        const position = byId(a)!.compareDocumentPosition(byId(b)!);
        return position & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : position & Node.DOCUMENT_POSITION_PRECEDING ? 1 : 0;
      });
      const oneDay = document.querySelector('input[type="radio"][name="range"][value="1"]');
      return {
        formVisible: !hidden(form),
        nameEnabled: name !== null && !name.disabled,
        hostHidden: hidden(byId("host-field")),
        checked: { duration: checked("duration"), range: checked("range"), timeOfDay: checked("timeOfDay"), mode: checked("mode") },
        timeOfDayChecked: document.querySelectorAll('input[type="radio"][name="timeOfDay"]:checked').length,
        timesOfDay: [...document.querySelectorAll('input[type="radio"][name="timeOfDay"]')].map((input) => ({
          value: (input as HTMLInputElement).value,
          label: labelOf(input),
        })),
        nameRequired: name?.required ?? false,
        zoneExpanded: zone?.getAttribute("aria-expanded") ?? null,
        zoneListHidden: hidden(byId("timezone-results")),
        zoneMatches: [...(byId("timezone-results")?.querySelectorAll('[role="option"]') ?? [])].map((option) => option.getAttribute("data-value") ?? ""),
        announcementLive: byId("recipient-timezone-announcement")?.getAttribute("aria-live") ?? null,
        controlsRole: controls ? (byId(controls)?.getAttribute("role") ?? null) : null,
        legendFloat: legend === null ? null : getComputedStyle(legend).float,
        legendMarginRight: legend === null ? null : getComputedStyle(legend).marginRight,
        resolutionMarginTop: resolution === null ? null : getComputedStyle(resolution).marginTop,
        resolutionColor: resolution === null ? null : getComputedStyle(resolution).color,
        pageColor: getComputedStyle(document.body).color,
        groupClasses: group === null ? [] : [...group.classList],
        groupMembers: members.filter((id) => group !== null && byId(id) !== null && group.contains(byId(id))),
        rowBoxes: ["meeting-title", "recipient-name", "recipient-email"].map((id) => {
          // A missing field gives NaN instead of 0, because the zeros of three missing fields
          // would agree with one another and look like an aligned row.
          const rect = box(id);
          return { top: rect?.top ?? Number.NaN, bottom: rect?.bottom ?? Number.NaN };
        }),
        favoritesTop: box("timezone-favorites")?.top ?? null,
        zoneTop: box("recipient-timezone")?.top ?? null,
        startDateMax: (byId("start-date") as HTMLInputElement | null)?.max ?? null,
        oneDayLabel: oneDay === null ? null : labelOf(oneDay),
        order: sorted,
        forOptional: document.body.innerText.includes("For: optional"),
        notice: byId("recipient-details-notice")?.textContent ?? null,
        offerDefaultControls: [...document.querySelectorAll('input[name="options"], input[name="blocksCalendar"], [name="pasteStyle"]')].map(
          (element) => element.getAttribute("name") ?? "",
        ),
      };
    },
    { order: [...PICKER_FORM_ORDER], members: [...RECIPIENT_GROUP_MEMBERS] },
  );
}

/**
 * The tolerance is inclusive, so exactly 1 px apart passes. NaN on either side makes the
 * comparison false.
 */
const within = (a: number, b: number, tolerance: number): boolean => Math.abs(a - b) <= tolerance;

/** The fresh form with one host: defaults, zone field, layout, order, notice and no offer defaults. `maxima` are the start date's allowed maxima. */
export function pickerDefaultsCorrect(reading: PickerDefaultsReading, maxima: readonly string[]): boolean {
  // Array elements may be absent, so each of the three is tested for undefined below before its
  // edges are compared.
  const [title, name, email] = reading.rowBoxes;
  // The lowest edge of the row, which the favorites and the zone field must not start above.
  // Bottoms of 236, 236 and 236.5 give 236.5, so a zone field at 344 passes and one at 230 fails.
  const rowBottom = Math.max(...reading.rowBoxes.map((rect) => rect.bottom));
  // All three pairs are compared because closeness does not carry over: tops of 204, 204.9 and
  // 205.8 are neighbours within 1 px, yet title and email are 1.8 apart. Visibility of the form
  // and the enabled name field are not judged here; pickerDefaults waits for them beforehand.
  return (
    reading.hostHidden &&
    reading.checked.duration === "30" &&
    reading.checked.range === "5" &&
    reading.checked.timeOfDay === "any" &&
    reading.timeOfDayChecked === 1 &&
    reading.checked.mode === "live" &&
    JSON.stringify(reading.timesOfDay) === JSON.stringify(TIMES_OF_DAY) &&
    !reading.nameRequired &&
    reading.zoneExpanded === "false" &&
    reading.zoneListHidden &&
    reading.zoneMatches.includes("America/Toronto") &&
    reading.announcementLive === "polite" &&
    reading.controlsRole === "listbox" &&
    reading.legendFloat === "left" &&
    reading.legendMarginRight === "4px" &&
    reading.resolutionMarginTop === "8px" &&
    reading.resolutionColor !== null &&
    reading.resolutionColor !== reading.pageColor &&
    reading.groupClasses.includes("border-accent") &&
    reading.groupClasses.includes("bg-accent-wash") &&
    reading.groupMembers.length === RECIPIENT_GROUP_MEMBERS.length &&
    title !== undefined &&
    name !== undefined &&
    email !== undefined &&
    within(title.top, name.top, 1) &&
    within(title.top, email.top, 1) &&
    within(name.top, email.top, 1) &&
    within(title.bottom, name.bottom, 1) &&
    within(title.bottom, email.bottom, 1) &&
    within(name.bottom, email.bottom, 1) &&
    reading.favoritesTop !== null &&
    reading.zoneTop !== null &&
    reading.favoritesTop >= rowBottom &&
    reading.zoneTop >= rowBottom &&
    reading.startDateMax !== null &&
    maxima.includes(reading.startDateMax) &&
    reading.oneDayLabel === "1 day" &&
    reading.order.join(",") === PICKER_FORM_ORDER.join(",") &&
    !reading.forOptional &&
    reading.notice === RECIPIENT_DETAILS_NOTICE &&
    reading.offerDefaultControls.length === 0
  );
}

async function pickerDefaults(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  const zone = state.picker.onboardingHostZone ?? "";
  // Declared outside the wait because each attempt replaces it; afterwards it belongs to the same
  // attempt as the accepted reading.
  let maxima: readonly string[] = [];
  const reading = await waitUntil(
    state,
    "picker form",
    async () => {
      // The time is taken on both sides of the page read, so a midnight in the host zone that
      // falls in between allows the maximum of either day.
      const before = state.driver.now();
      const seen = await readPickerDefaults(picker);
      maxima = startDateMaxima(before, state.driver.now(), zone);
      return seen;
    },
    (seen) => seen.formVisible && seen.nameEnabled,
  );
  if (!pickerDefaultsCorrect(reading, maxima)) {
    throw new Error(`picker defaults or single-host omission are wrong: ${JSON.stringify({ ...reading, expectedStartDateMax: maxima })}`);
  }
  // The check above has already established that this is "any"; the empty-string fallback only
  // satisfies the type.
  state.picker.timeOfDay = reading.checked.timeOfDay ?? "";
}

// Heights.

function fitSummary(fit: PickerFit): { horizontalOverflow: boolean; verticalOverflow: boolean; scrolls: boolean; reachable: boolean } {
  // Reduces the per-action map to one yes or no, which keeps the error messages of both height
  // checks short.
  return { horizontalOverflow: fit.horizontalOverflow, verticalOverflow: fit.verticalOverflow, scrolls: fit.scrolls, reachable: actionsReachable(fit) };
}

async function formHeight(state: SmokeRunState, picker: PlatformWindow): Promise<number> {
  await keyboardFocus(state.driver, picker, "#meeting-title");
  const fit = await readPickerFit(picker);
  if (!pickerFitAccessible(fit)) throw new Error(`picker form overflow or action reachability is wrong: ${JSON.stringify(fitSummary(fit))}`);
  const height = picker.getContentSize().height;
  // The form may never be taller than the desired height, and may be shorter only when its content
  // overflows vertically. So 50 px less passes with overflow and fails without it, and 1 px more
  // fails either way.
  if (height > PICKER_FORM_CONTENT_HEIGHT || (!fit.verticalOverflow && height !== PICKER_FORM_CONTENT_HEIGHT)) {
    throw new Error(`picker did not use the revised desired height: ${height}px`);
  }
  return height;
}

/** One read of the travel fields' layout: the page's inner height while they are shown (0 while hidden) and the root's fit. */
export interface TravelReading {
  readonly height: number;
  readonly fit: PickerFit;
}

/** A height and since when it has been read without a change. */
export interface HeldHeight {
  readonly height: number;
  readonly since: number;
}

export function heldHeight(previous: HeldHeight | undefined, height: number, now: number): HeldHeight {
  // Returning the same object keeps the first time at which the height was seen: 900 read at 0 and
  // at 250 ms still has since 0. With 880 at 0 and 900 at 250, since becomes 250 and the hold
  // starts again.
  return previous !== undefined && previous.height === height ? previous : { height, since: now };
}

/**
 * The travel fields are laid out: the page grew to the expanded height, or the window shows the
 * clamped layout (fits sideways, scrolls with every action reachable, a height below the form's
 * or above the picker's) and that height has held for the hold time.
 */
export function travelExpanded(reading: TravelReading, held: HeldHeight, now: number, pickerHeight: number): boolean {
  // The exact target needs neither a hold nor a look at the fit.
  if (reading.height === TRAVEL_EXPANDED_HEIGHT) return true;
  // The height condition rules out the moment when the fields are shown but the window has not
  // grown. If the picker stands at the desired form height, the page then already overflows and
  // scrolls, but its height is neither below the form's nor above the picker's. A height of 0,
  // meaning hidden fields, is rejected as well.
  const clamped =
    !reading.fit.horizontalOverflow &&
    reading.fit.verticalOverflow &&
    reading.fit.scrolls &&
    actionsReachable(reading.fit) &&
    reading.height > 0 &&
    (reading.height < PICKER_FORM_CONTENT_HEIGHT || reading.height > pickerHeight);
  // The hold limit is inclusive. Comparing the two heights ensures that a hold gathered for
  // another height is not credited to this reading.
  return clamped && held.height === reading.height && now - held.since >= CLAMPED_HEIGHT_HOLD_MS;
}

/** The clamped layout keeps within the expanded height, fits sideways and scrolls with every action reachable. */
export function travelClampAccessible(height: number, fit: PickerFit): boolean {
  // Adds the upper limit that travelExpanded lacks: a height above the picker's can be held long
  // enough there and still exceed the expanded height, which fails here.
  return height <= TRAVEL_EXPANDED_HEIGHT && !fit.horizontalOverflow && fit.verticalOverflow && fit.scrolls && actionsReachable(fit);
}

async function readTravel(picker: PlatformWindow): Promise<TravelReading> {
  const [shownHeight, fit] = await Promise.all([
    read(picker, () => {
      // Inside this callback, window is the page's global object, so innerHeight is the page's
      // own. The fields count as shown only if neither the hidden attribute nor a display of none
      // conceals them.
      const fields = document.getElementById("travel-duration-fields");
      return fields !== null && !fields.hidden && getComputedStyle(fields).display !== "none" ? window.innerHeight : 0;
    }),
    readPickerFit(picker),
  ]);
  return { height: shownHeight, fit };
}

async function travelBand(state: SmokeRunState, picker: PlatformWindow, pickerHeight: number): Promise<void> {
  await clickInPage(picker, "#block-travel");
  // Lives outside the polling callback so that the hold can build up over several readings;
  // declared inside, it would start afresh each time and a clamped height would never be accepted.
  let held: HeldHeight | undefined;
  const expanded = await waitUntil(
    state,
    "expanded travel controls resize",
    async () => {
      const reading = await readTravel(picker);
      // Taken after the reading has arrived, so the hold never starts earlier than the height was
      // actually seen.
      const now = state.driver.now();
      held = heldHeight(held, reading.height, now);
      return { ...reading, accepted: travelExpanded(reading, held, now, pickerHeight) };
    },
    (reading) => reading.accepted,
  );
  // Any other height was accepted as clamped, so the fit is read again and judged once more now
  // that the layout has settled.
  if (expanded.height !== TRAVEL_EXPANDED_HEIGHT) {
    const fit = await readPickerFit(picker);
    if (!travelClampAccessible(expanded.height, fit)) {
      throw new Error(`travel controls did not fit or clamp accessibly: ${JSON.stringify({ height: expanded.height, fit: fitSummary(fit) })}`);
    }
  }
  // The second click switches the travel option off again. The page must return to the height
  // measured by formHeight, so that the Tab walk starts from the original layout.
  await clickInPage(picker, "#block-travel");
  await waitUntil(state, "collapsed travel controls resize", () => innerHeight(picker), (height) => height === pickerHeight);
}

// First Tab walk.

async function firstTabWalk(state: SmokeRunState, picker: PlatformWindow): Promise<void> {
  await keyboardFocus(state.driver, picker, "#meeting-title");
  // The stops are taken in sequence, so their order is part of the check. A radio group offers Tab
  // a single stop, its checked option, and pickerDefaults has already found the duration to be 30.
  for (const stop of ["recipient-name", "recipient-email", "timezone-favorite-1", "timezone-favorite-2", "recipient-timezone", "duration:30"]) {
    await tabTo(state.driver, picker, stop);
  }
  // Leaving the zone field must close its list and clear the active option while the form stays in
  // place. An absent aria-activedescendant counts as cleared, but an absent list does not count as
  // hidden, because null is not true.
  await waitUntil(
    state,
    "timezone keyboard focus exit",
    () =>
      read(picker, () => {
        const field = document.getElementById("recipient-timezone");
        return {
          expanded: field?.getAttribute("aria-expanded") ?? null,
          listHidden: document.getElementById("timezone-results")?.hidden ?? null,
          activeDescendant: field?.getAttribute("aria-activedescendant") ?? null,
          focused: field !== null && document.activeElement === field,
          form: document.getElementById("picker-form") !== null,
        };
      }),
    (seen) => seen.expanded === "false" && seen.listHidden === true && (seen.activeDescendant ?? "") === "" && !seen.focused && seen.form,
  );
}

export const phase4OnboardingAndPicker: SmokePhaseStretch = Object.freeze({
  name: "unrecognised hash, onboarding, warm picker and form",
  async run(state: SmokeRunState): Promise<void> {
    // The order is binding: the first step leaves no main window for onboarding, onboarding
    // supplies the host zone that the defaults check needs, and formHeight supplies the height to
    // which travelBand must return. Any step that throws ends the stretch, since nothing here
    // catches errors.
    await unknownHashFallsBack(state);
    await onboarding(state);
    const picker = await warmPickerAppears(state);
    await pickerDefaults(state, picker);
    const pickerHeight = await formHeight(state, picker);
    await travelBand(state, picker, pickerHeight);
    await firstTabWalk(state, picker);
  },
});
