// Phase 1, second stretch: the tray's destination items open and reuse one main window, the top
// bar and both ways between the destinations, the dashboard and Settings over the fixtures, open
// at login, the legal links, the appearance in both windows and at a compact size, and a
// booking-handle change.

import { bookingUrlText, SMOKE_MICROSOFT_EMAIL } from "../../fixtures/settings.ts";
import {
  heading,
  keyboardActivate,
  keyboardFocus,
  menuItem,
  pointerClick,
  press,
  read,
  rendererThemeColors,
  requireAccountCalendarSpacing,
  writeField,
} from "../smoke-driver.ts";
import type { SmokePhaseStretch, SmokeRunState } from "../smoke-run-state.ts";
import type { PlatformWindow } from "../../platform/windows.ts";
import {
  DARK_COLOURS,
  dashboardReadingComplete,
  LIGHT_COLOURS,
  settingsReadingComplete,
  type DashboardReading,
  type SettingsReading,
} from "./destination-checks.ts";
import { requireMainWindow, setHash, waitUntil } from "./phase-steps.ts";

/**
 * Drives the app through its tray items and real page controls, then compares what the pages, the
 * windows and the hooks report. Each destination is opened in turn, and the window kept from the
 * first round must come back in the second. The checks after the loop all work on that one window
 * and rely on it showing Settings, where the loop ends. Page state is mostly gathered as plain
 * data in one script call and judged out here, so a failure can print what was seen. The warm
 * picker must already be in the run state.
 */
const DESTINATIONS = [
  { destination: "dashboard", label: "Dashboard" },
  { destination: "settings", label: "Settings" },
] as const;
/**
 * This is the size of the content, not of the outer window: the compact check waits until the
 * page's inner width and height equal these numbers exactly.
 */
export const COMPACT_CONTENT_SIZE = Object.freeze({ width: 639, height: 480 });
const NEW_HANDLE = "pellam";

/**
 * The heading and the current destination are null while the page has no matching element, and the
 * fragment is an empty string when the address has none. Such a reading is simply not accepted
 * yet, so polling goes on.
 */
export interface NavigationReading {
  readonly heading: string | null;
  readonly hash: string;
  readonly current: string | null;
}

/** The main window's heading, address fragment and current destination. */
export function navigation(window: PlatformWindow): Promise<NavigationReading> {
  return read(window, () => ({
    heading: document.querySelector("h1")?.textContent ?? null,
    hash: document.location.hash,
    current: document.querySelector('[aria-current="page"]')?.getAttribute("data-destination") ?? null,
  }));
}

/**
 * All three signs must agree, because the fragment can change before the page has drawn. For
 * "Settings" and "settings", a reading with hash "#settings" but the heading still "Dashboard" is
 * refused, and passes once the heading and the marked link follow.
 */
const arrivedAt = (name: string, destination: string) => (seen: NavigationReading) =>
  seen.heading === name && seen.hash === `#${destination}` && seen.current === destination;

/**
 * The wait covers only what changes with navigation, the bar's presence and the marked link. The
 * two link addresses are fixed, so they are checked once afterwards, and a wrong one fails at once
 * with the whole reading.
 */
async function topBar(state: SmokeRunState, window: PlatformWindow, destination: string): Promise<void> {
  const reading = await waitUntil(
    state,
    `${destination} top-bar shell`,
    () =>
      read(window, () => ({
        topbar: document.getElementById("shell-topbar") !== null,
        dashboardHref: document.querySelector('#shell-topbar [data-destination="dashboard"]')?.getAttribute("href") ?? null,
        settingsHref: document.querySelector('#shell-topbar [data-destination="settings"]')?.getAttribute("href") ?? null,
        current: document.querySelector('[aria-current="page"]')?.getAttribute("data-destination") ?? null,
      })),
    (seen) => seen.topbar && seen.current === destination,
  );
  // The attribute, not the resolved address: on a file page "#settings" resolves to a file URL.
  if (reading.dashboardHref !== "#dashboard" || reading.settingsHref !== "#settings") {
    throw new Error(`${destination} top-bar shell is incomplete: ${JSON.stringify(reading)}`);
  }
}

/**
 * Must start on the Dashboard, and goes to Settings by pointer and back by keyboard. Ending where
 * it began matters, since the caller counts and reads the offer cards straight afterwards.
 */
async function bothWaysOfNavigating(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const { driver } = state;
  await pointerClick(driver, window, '#shell-topbar [data-destination="settings"]');
  await waitUntil(state, "pointer navigation to Settings", () => navigation(window), arrivedAt("Settings", "settings"));
  // Focusing and checking happen in one script. The check is needed because the Enter press below
  // goes to whatever holds the focus, so without it a link that refuses focus would show up only
  // as a navigation that never happens.
  const focused = await read(window, () => {
    const link = document.querySelector('#shell-topbar [data-destination="dashboard"]');
    if (link instanceof HTMLElement) link.focus();
    return link !== null && document.activeElement === link;
  });
  if (!focused) throw new Error("Dashboard top-bar link could not receive focus");
  await press(window, "ENTER");
  await waitUntil(state, "keyboard navigation to Dashboard", () => navigation(window), arrivedAt("Dashboard", "dashboard"));
}

/**
 * Collects everything in one script call, so the values belong to the same moment of the page.
 * Missing elements turn into null, false, zero or empty values instead of throwing, which leaves
 * the verdict to dashboardReadingComplete.
 */
function readDashboard(window: PlatformWindow): Promise<DashboardReading> {
  return read(window, () => {
    // Cards stay in document order, and the state classes below keep that order. A card without a
    // "state-" class gives an empty string rather than being dropped, so the list has one entry
    // for each card.
    const cards = [...document.querySelectorAll<HTMLElement>(".offer-card")];
    const card = (id: string): HTMLElement | null => document.querySelector<HTMLElement>(`.offer-card[data-offer-id="${id}"]`);
    // Texts are trimmed and later compared whole: "Copy again" counts as such a button, while a
    // longer label that contains those words does not.
    const buttons = cards.flatMap((each) => [...each.querySelectorAll("button")]).map((button) => (button.textContent ?? "").trim());
    const open = card("smoke-open");
    // The audit part may be a details element or a control with aria-expanded. Its open flag is
    // read from whichever kind it is, and its text through textContent, because innerText leaves
    // out what is not rendered.
    const audit = open?.querySelector<HTMLElement>(".offer-audit") ?? null;
    const auditList = audit?.querySelector("ul, ol") ?? null;
    return {
      stateClasses: cards.map((each) => [...each.classList].find((name) => name.startsWith("state-")) ?? ""),
      withdrawButtons: buttons.filter((text) => text === "Withdraw").length,
      copyAgainButtons: buttons.filter((text) => text === "Copy again").length,
      offersMessageStale: document.getElementById("offers-message")?.classList.contains("stale") ?? false,
      shownText: document.body.innerText,
      openMilestones: [...(open?.querySelectorAll(".offer-milestones li") ?? [])].map((item) => item.textContent ?? ""),
      // The disclosure is closed: its entries are read whole, as they are not shown.
      openAudit: {
        present: audit !== null,
        open: audit instanceof HTMLDetailsElement ? audit.open : audit?.getAttribute("aria-expanded") === "true",
        entries: auditList?.querySelectorAll("li").length ?? 0,
        text: auditList?.textContent ?? "",
      },
      oneOffLinkCards: cards.filter((each) => each.innerText.includes("One-off link")).length,
      oneOffWindows: document.querySelectorAll(".one-off-window").length,
      passedClasses: [...(card("smoke-one-off-passed")?.classList ?? [])],
      openHeading: open?.querySelector("h3")?.textContent?.trim() ?? null,
      openCardText: open?.innerText ?? "",
      oneOffOpenHeading: card("smoke-one-off-open")?.querySelector("h3")?.textContent?.trim() ?? null,
      overflowX: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    };
  });
}

/**
 * Takes the whole Settings page as one plain object. The function runs in the page, so the
 * Microsoft address is handed in as an argument. Absent elements give empty text or a disabled
 * control, and settingsReadingComplete decides what that means.
 */
function readSettings(window: PlatformWindow): Promise<SettingsReading> {
  return read(window, (microsoftEmail) => {
    const byId = (id: string): HTMLElement | null => document.getElementById(id);
    const shown = (id: string): string => byId(id)?.innerText ?? "";
    // A control counts as enabled only if it exists, is not disabled by property and does not
    // carry aria-disabled "true". A missing button therefore reads as empty text and not enabled,
    // the same as a disabled one without a label.
    const control = (id: string): { text: string; enabled: boolean } => {
      const element = byId(id);
      const disabled = element === null || (element as HTMLButtonElement).disabled === true || element.getAttribute("aria-disabled") === "true";
      return { text: (element?.textContent ?? "").trim(), enabled: !disabled };
    };
    const groups = [...document.querySelectorAll<HTMLElement>(".account-group")];
    // The group is found by the address in its text, not by position, so the order of accounts
    // does not matter. With no match the calendar rows below come out as an empty list.
    const microsoft = groups.find((group) => (group.textContent ?? "").includes(microsoftEmail)) ?? null;
    // Each row joins the first span of the permission's parent and the permission's own text. A
    // span "Team" beside a permission "Read only" becomes "Team|Read only", which lets name and
    // permission be compared as one string.
    const rows = [...(microsoft?.querySelectorAll(".permission") ?? [])].map((permission) => {
      const row = permission.parentElement;
      return `${(row?.querySelector("span")?.textContent ?? "").trim()}|${(permission.textContent ?? "").trim()}`;
    });
    const radios = [...document.querySelectorAll<HTMLInputElement>('#appearance-options input[type="radio"]')];
    const notices = [...document.querySelectorAll<HTMLElement>("[data-legal-notice]")];
    // Returns the first notice with that name, or undefined, which the fields below turn into
    // empty text.
    const notice = (name: string): HTMLElement | undefined => notices.find((each) => each.dataset["legalNotice"] === name);
    const calendar = notice("calendar-connection");
    const blockOffers = byId("block-offers-default") as HTMLInputElement | null;
    // Being in the document is not enough to count as shown: an element under "display: none" has
    // no client rectangles, so the reading below asks for at least one.
    const consent = byId("microsoft-admin-consent");
    return {
      accountGroups: groups.length,
      profileCards: document.querySelectorAll(".profile-card").length,
      productIdentity: shown("product-identity"),
      standingLinkElements: document.querySelectorAll('.standing-link-card, [id*="standing-link"]').length,
      wholeText: document.body.textContent ?? "",
      shownText: document.body.innerText,
      accountGroupTexts: groups.map((group) => group.innerText),
      googleConnection: shown("google-connection"),
      connectGoogle: control("connect-google"),
      microsoftConnection: shown("microsoft-connection"),
      connectMicrosoft: control("connect-microsoft"),
      adminConsentShown: consent !== null && consent.getClientRects().length > 0 && !consent.hidden,
      adminUrl: shown("microsoft-admin-url"),
      openAdmin: control("open-microsoft-admin"),
      microsoftCalendarRows: rows,
      renameMicrosoft: control("rename-account-smoke-microsoft"),
      disconnectMicrosoft: control("disconnect-account-smoke-microsoft"),
      settingsMessage: shown("settings-message"),
      retry: control("settings-retry"),
      newProfile: control("new-profile"),
      activeShortcut: shown("active-shortcut"),
      blockOffers: { checked: blockOffers?.checked ?? false, enabled: blockOffers !== null && !blockOffers.disabled },
      optionCount: control("option-count-default"),
      pasteStyle: control("paste-style"),
      appearance: radios.map((radio) => ({
        value: radio.value,
        label: (document.querySelector(`label[for="${radio.id}"]`)?.textContent ?? radio.closest("label")?.textContent ?? "").trim(),
        checked: radio.checked,
        enabled: !radio.disabled,
      })),
      legalNotices: notices.length,
      acceptanceNotice: notice("account-acceptance")?.textContent ?? "",
      calendarDisclosure: calendar?.querySelector("[data-calendar-disclosure]")?.textContent ?? "",
      calendarDisconnect: calendar?.querySelector("[data-calendar-disconnect]")?.textContent ?? "",
      legalHrefs: notices.flatMap((each) => [...each.querySelectorAll("a")].map((link) => link.getAttribute("href") ?? "")),
    };
  }, SMOKE_MICROSOFT_EMAIL);
}

/**
 * Scrolling, measuring and scrolling back share one script, so nothing else in the page's own code
 * runs between them and the later steps start from the top.
 */
async function stickyTopBar(window: PlatformWindow): Promise<void> {
  const reading = await read(window, () => {
    scrollTo(0, document.documentElement.scrollHeight);
    const topbar = document.getElementById("shell-topbar");
    const result = {
      scrollY,
      top: topbar?.getBoundingClientRect().top ?? null,
      position: topbar === null ? null : getComputedStyle(topbar).position,
    };
    // Comes after the measurements are stored. Done earlier, it would put the bar at the top of an
    // unscrolled page, where any bar would seem to stick.
    scrollTo(0, 0);
    return result;
  });
  // A scroll offset above zero proves that the page really moved; on a page too short to scroll, a
  // top of 0 would show nothing. One pixel either way is allowed for the bar, so 0.5 passes and -2
  // fails.
  if (!(reading.scrollY > 0 && reading.top !== null && Math.abs(reading.top) <= 1 && reading.position === "sticky")) {
    throw new Error(`Settings top bar did not remain sticky: ${JSON.stringify(reading)}`);
  }
}

/**
 * Gives null when the id is missing or is not an input. The callers' conditions refuse null, so a
 * box that is not drawn yet just keeps them waiting.
 */
function checkbox(window: PlatformWindow, id: string): Promise<{ checked: boolean; enabled: boolean } | null> {
  return read(
    window,
    (wanted) => {
      const box = document.getElementById(wanted);
      return box instanceof HTMLInputElement ? { checked: box.checked, enabled: !box.disabled } : null;
    },
    id,
  );
}

/**
 * Clicks by script and does nothing when the id is absent. The fault then appears in the wait that
 * follows the click, under that wait's description.
 */
function clickById(window: PlatformWindow, id: string): Promise<void> {
  return read(window, (wanted) => void document.getElementById(wanted)?.click(), id);
}

/**
 * Switches the setting off and on again, so it ends as it began. Each wait also requires the box
 * to be enabled, because a scripted click on a disabled checkbox has no effect.
 */
async function openAtLogin(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const ticked = (expected: boolean) => (seen: { checked: boolean; enabled: boolean } | null) => seen !== null && seen.checked === expected && seen.enabled;
  await waitUntil(state, "launch-at-login default", () => checkbox(window, "launch-at-login"), ticked(true));
  await clickById(window, "launch-at-login");
  await waitUntil(state, "launch-at-login disabled", () => checkbox(window, "launch-at-login"), ticked(false));
  await clickById(window, "launch-at-login");
  await waitUntil(state, "launch-at-login re-enabled", () => checkbox(window, "launch-at-login"), ticked(true));
  // The whole write list is compared. The two clicks account for "false,true", so the leading
  // "true" must have been written before them, and a missing or additional write fails.
  const writes = state.hooks.getLoginItemWrites().join(",");
  if (writes !== "true,false,true") throw new Error(`Unexpected login-item writes: ${writes}`);
}

/**
 * Works in two steps: first it waits on a few cheap signs that the page is filled, then it takes
 * the full reading once. A page that is filled but wrong thus fails with its content rather than
 * by running out of time.
 */
async function settingsFixture(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  // Checked once without waiting, so the Google button must already be usable when this function
  // starts.
  const enabled = await read(window, () => document.getElementById("connect-google") instanceof HTMLButtonElement && !(document.getElementById("connect-google") as HTMLButtonElement).disabled);
  if (!enabled) throw new Error("Google connection control is not enabled");
  await waitUntil(
    state,
    "settings fixture",
    () =>
      read(window, () => {
        const usable = (id: string): boolean => {
          const element = document.getElementById(id);
          return element !== null && !(element as HTMLButtonElement).disabled && element.getAttribute("aria-disabled") !== "true";
        };
        // The enabled test is true for an empty list too, so the condition also asks for exactly
        // three radios. Without that count a page with none drawn would pass this part.
        const radios = [...document.querySelectorAll<HTMLInputElement>('#appearance-options input[type="radio"]')];
        return {
          accountGroups: document.querySelectorAll(".account-group").length,
          profileCards: document.querySelectorAll(".profile-card").length,
          controls: ["block-offers-default", "option-count-default", "paste-style"].every(usable),
          radios: radios.length,
          radiosEnabled: radios.every((radio) => !radio.disabled),
        };
      }),
    (seen) => seen.accountGroups >= 1 && seen.profileCards >= 1 && seen.controls && seen.radios === 3 && seen.radiosEnabled,
  );
  const reading = await readSettings(window);
  if (!settingsReadingComplete(reading)) {
    // The two long page texts are taken out of the message, which keeps the failing fields
    // readable.
    const { wholeText: _whole, shownText: _shown, ...shown } = reading;
    throw new Error(`Settings fixture is incomplete: ${JSON.stringify(shown)}`);
  }
  // Content 1010 pixels wide in a 1000 pixel view gives 10 and fails. Zero means that the page
  // needs no sideways scrolling.
  const overflow = await read(window, () => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  if (overflow !== 0) throw new Error(`populated Settings overflows its window by ${overflow}px horizontally`);
}

/**
 * The hook's list may already hold addresses from earlier steps, such as the tray's Join link. Its
 * length is noted first and only what comes after is looked at: with 3 before and 5 after, the
 * last two are checked.
 */
async function legalLinks(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const before = state.hooks.getExternalUrls().length;
  // The terms link is clicked before the privacy link, and the destructuring below relies on the
  // addresses arriving in that order.
  await read(window, () => {
    document.querySelector<HTMLElement>('[data-legal-notice="account-acceptance"] a[href="/terms"]')?.click();
    document.querySelector<HTMLElement>('[data-legal-notice="calendar-connection"] a[href="/privacy"]')?.click();
  });
  const urls = await waitUntil(state, "allowlisted Settings legal links", () => state.hooks.getExternalUrls().slice(before), (added) => added.length >= 2);
  // An address that does not parse becomes null instead of throwing here, so the check below fails
  // with the full list in its message.
  const parsed = urls.map((url) => {
    try {
      return new URL(url);
    } catch {
      return null;
    }
  });
  const [terms, privacy] = parsed;
  // The first two addresses must have exactly these paths and share one origin. The protocol test
  // runs over the whole list, so a third opened address with another scheme, or one that did not
  // parse, fails as well.
  const fine =
    terms != null &&
    privacy != null &&
    terms.pathname === "/terms" &&
    privacy.pathname === "/privacy" &&
    parsed.every((url) => url !== null && (url.protocol === "http:" || url.protocol === "https:")) &&
    terms.origin === privacy.origin;
  if (!fine) throw new Error(`legal links escaped their fixed API-origin allowlist: ${JSON.stringify(urls)}`);
}

type Colours = { readonly background: string; readonly foreground: string };
/**
 * Compares the colour texts as they stand, so the expected constants must be written the way
 * rendererThemeColors reports them.
 */
const sameColours = (seen: Colours, expected: Colours): boolean => seen.background === expected.background && seen.foreground === expected.foreground;

/**
 * One click in the main window has to recolour two windows. The wait ends only when the radio is
 * checked and enabled again, its message is empty and both windows show the expected colours, so
 * the next step does not start halfway through a change.
 */
async function appearanceAcrossWindows(state: SmokeRunState, window: PlatformWindow, choice: "light" | "dark", description: string): Promise<void> {
  // The start-up stretch stores this window, so that stretch has to run before this one.
  const picker = state.warmPicker!;
  const expected = choice === "light" ? LIGHT_COLOURS : DARK_COLOURS;
  await pointerClick(state.driver, window, `label[for="appearance-${choice}"]`);
  await waitUntil(
    state,
    description,
    async () => ({
      radio: await read(
        window,
        (id) => {
          const radio = document.getElementById(id) as HTMLInputElement | null;
          return { checked: radio?.checked ?? false, enabled: radio !== null && !radio.disabled, message: document.getElementById("appearance-message")?.textContent ?? "" };
        },
        `appearance-${choice}`,
      ),
      shell: await rendererThemeColors(window),
      picker: await rendererThemeColors(picker),
    }),
    (seen) => seen.radio.checked && seen.radio.enabled && seen.radio.message === "" && sameColours(seen.shell, expected) && sameColours(seen.picker, expected),
  );
}

/**
 * Checks spacing for light and dark at the default size, then dark and light at the compact size.
 * Every spacing check follows a wait for its colours, and the compact ones also follow the wait
 * for the new size.
 */
async function appearance(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const { driver } = state;
  await appearanceAcrossWindows(state, window, "light", "light appearance across shell and picker");
  await requireAccountCalendarSpacing(driver, window, "light", "default");
  // Changing the fragment moves between the pages without a reload, so this shows that the light
  // colours hold on the Dashboard as well.
  await setHash(window, "#dashboard");
  await heading(driver, window, "Dashboard");
  await waitUntil(state, "light appearance on Dashboard", () => rendererThemeColors(window), (seen) => sameColours(seen, LIGHT_COLOURS));
  await setHash(window, "#settings");
  await heading(driver, window, "Settings");
  await appearanceAcrossWindows(state, window, "dark", "dark appearance across shell and picker");
  await requireAccountCalendarSpacing(driver, window, "dark", "default");

  // Both sizes are noted before the resize. The outer bounds are what gets restored, and the
  // content bounds are a second witness that the window is back as it was.
  const bounds = window.getBounds();
  const contentBounds = window.getContentBounds();
  window.setContentSize(COMPACT_CONTENT_SIZE.width, COMPACT_CONTENT_SIZE.height);
  await waitUntil(
    state,
    "compact Settings content size",
    () => read(window, () => ({ width: innerWidth, height: innerHeight })),
    (seen) => seen.width === COMPACT_CONTENT_SIZE.width && seen.height === COMPACT_CONTENT_SIZE.height,
  );
  await requireAccountCalendarSpacing(driver, window, "dark", "compact");
  await appearanceAcrossWindows(state, window, "light", "light appearance in compact Settings");
  await requireAccountCalendarSpacing(driver, window, "light", "compact");
  window.setBounds(bounds);
  await waitUntil(
    state,
    "default Settings bounds restoration",
    async () => {
      // Two nested animation frames let the page pass through a frame after the resize before the
      // bounds are read, so each attempt looks at a page that has had a chance to lay itself out.
      await read(window, () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
      return { bounds: window.getBounds(), contentBounds: window.getContentBounds() };
    },
    (seen) => JSON.stringify(seen.bounds) === JSON.stringify(bounds) && JSON.stringify(seen.contentBounds) === JSON.stringify(contentBounds),
  );

  // Leaves the appearance on system for what follows. Only the radio and the message are checked,
  // since the colours now depend on the machine's own setting.
  await pointerClick(driver, window, 'label[for="appearance-system"]');
  await waitUntil(
    state,
    "system appearance restoration",
    () =>
      read(window, () => {
        const radio = document.getElementById("appearance-system") as HTMLInputElement | null;
        return { checked: radio?.checked ?? false, enabled: radio !== null && !radio.disabled, message: document.getElementById("appearance-message")?.textContent ?? "" };
      }),
    (seen) => seen.checked && seen.enabled && seen.message === "",
  );
}

/**
 * Finds the card through its edit button, as the card itself is not looked up by an id. Gives an
 * empty string while either is missing.
 */
function profileCardText(window: PlatformWindow): Promise<string> {
  return read(window, () => (document.getElementById("edit-profile-smoke-one")?.closest(".profile-card") as HTMLElement | null)?.innerText ?? "");
}

/**
 * Goes from input to stored change to drawn page: it waits for the mutation first and for the
 * closed editor and new card text second. A failure therefore tells whether saving or rendering
 * was at fault.
 */
async function bookingHandleChange(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const { driver, hooks } = state;
  await keyboardActivate(driver, window, "#edit-handle-smoke-one");
  await keyboardFocus(driver, window, "#handle-input-smoke-one");
  await writeField(window, "#handle-input-smoke-one", NEW_HANDLE);
  await driver.sleep(50);
  await keyboardActivate(driver, window, "#save-handle-smoke-one");
  await waitUntil(state, "booking handle rename mutation", () => hooks.getAccountMutations().handles, (handles) => handles.length >= 1);
  await waitUntil(
    state,
    "booking handle rename rendering",
    async () => ({ editorOpen: await read(window, () => document.getElementById("handle-input-smoke-one") !== null), card: await profileCardText(window) }),
    (seen) => !seen.editorOpen && seen.card.includes(`Booking handle: ${NEW_HANDLE}`),
  );
  // Read again in one script once the page has settled, so the card, address and message in the
  // verdict and in the failure text belong together.
  const reading = await read(window, () => ({
    card: (document.getElementById("edit-profile-smoke-one")?.closest(".profile-card") as HTMLElement | null)?.innerText ?? "",
    url: (document.getElementById("edit-profile-smoke-one")?.closest(".profile-card")?.querySelector(".handle-booking-url")?.textContent ?? "").trim(),
    message: document.getElementById("settings-message")?.innerText ?? "",
    editorClosed: document.getElementById("handle-input-smoke-one") === null,
  }));
  const handles = hooks.getAccountMutations().handles;
  // The list must be exactly "smoke-one:pellam". The wait above accepts one or more entries, so it
  // is this comparison that catches a handle saved twice or for another profile.
  if (handles.join(",") !== `smoke-one:${NEW_HANDLE}` || reading.url !== bookingUrlText(NEW_HANDLE) || !reading.message.includes(`Booking handle changed to ${NEW_HANDLE}`)) {
    throw new Error(`booking handle rename was incomplete: ${JSON.stringify(reading)}`);
  }
}

/**
 * The order of the steps matters. The fixture readings come before the handle change, because that
 * change alters the text on the page, and the steps after the loop need Settings to be showing.
 */
export async function phase1Destinations(state: SmokeRunState): Promise<void> {
  const { driver, hooks } = state;
  let first: PlatformWindow | null = null;
  for (const { destination, label } of DESTINATIONS) {
    // The menu is fetched anew for each destination rather than kept across the loop, so the item
    // clicked belongs to the menu the tray has at that time.
    const item = menuItem(hooks.getTrayState().menu.items, label);
    if (item === undefined || !item.enabled) throw new Error(`native tray action is unavailable for ${destination}`);
    // Every built item carries a click: acting on it is what shows the action.
    item.click();
    const window = requireMainWindow(state, `no shell window for ${destination}`);
    if (first === null) first = window;
    else if (window !== first) throw new Error("shell action did not reuse the window");
    await heading(driver, window, label);
    await topBar(state, window, destination);
    if (destination === "dashboard") await bothWaysOfNavigating(state, window);
    const obsolete = await read(window, () => (document.body.textContent ?? "").includes("future version of Tolvane"));
    if (obsolete) throw new Error("obsolete New availability placeholder rendered");
    if (destination === "dashboard") {
      // Waits for the exact number of cards before the one full reading, because the heading can
      // be there before the offers are drawn.
      await waitUntil(state, "dashboard fixture", () => read(window, () => document.querySelectorAll(".offer-card").length), (count) => count === 8);
      const reading = await readDashboard(window);
      if (!dashboardReadingComplete(reading)) {
        const { shownText: _shown, ...rest } = reading;
        throw new Error(`Dashboard all-state stale fixture is incomplete: ${JSON.stringify(rest)}`);
      }
    }
  }
  // Cannot be null here: the list of destinations is not empty, and requireMainWindow throws when
  // a round has no window.
  const window = first!;
  await stickyTopBar(window);
  await openAtLogin(state, window);
  await settingsFixture(state, window);
  await legalLinks(state, window);
  await appearance(state, window);
  await bookingHandleChange(state, window);
}

export const PHASE1_DESTINATIONS: SmokePhaseStretch = Object.freeze({ name: "dashboard and Settings fixtures", run: phase1Destinations });
