// What phase 1 expects of the two destinations over the fixtures: the dashboard's eight offers
// in six states and the Settings page's accounts, profiles, offer defaults, appearance and legal
// notices. Each reading is taken in the page; these checks are pure.

import { ACCOUNT_ACCEPTANCE_NOTICE, CALENDAR_CONNECTION_NOTICE } from "@tolvane/shared";
import { SMOKE_GOOGLE_EMAIL, SMOKE_MICROSOFT_EMAIL } from "../../fixtures/settings.ts";

/**
 * Written in the comma-separated rgb form that browsers give for opaque computed colours, so a
 * computed value can be compared as a plain string.
 */
export const LIGHT_COLOURS = Object.freeze({ background: "rgb(251, 251, 249)", foreground: "rgb(16, 18, 16)" });
export const DARK_COLOURS = Object.freeze({ background: "rgb(11, 12, 11)", foreground: "rgb(242, 243, 240)" });

/** The dashboard as the page shows it. */
export interface DashboardReading {
  /**
   * One entry per card with repeats kept, because the check counts both the entries and the
   * distinct values.
   */
  readonly stateClasses: readonly string[];
  readonly withdrawButtons: number;
  readonly copyAgainButtons: number;
  readonly offersMessageStale: boolean;
  /** The text shown (hidden parts left out). */
  readonly shownText: string;
  readonly openMilestones: readonly string[];
  /**
   * present and open are separate, so that a missing disclosure and a closed one can be told
   * apart: the check needs it there but closed.
   */
  readonly openAudit: { readonly present: boolean; readonly open: boolean; readonly entries: number; readonly text: string };
  readonly oneOffLinkCards: number;
  readonly oneOffWindows: number;
  readonly passedClasses: readonly string[];
  readonly openHeading: string | null;
  readonly openCardText: string;
  readonly oneOffOpenHeading: string | null;
  readonly overflowX: number;
}

/**
 * Every condition must hold, and the counts are exact rather than minimums, so an extra card or
 * button fails just as a missing one does. Eight classes with six distinct values means that
 * states may repeat. The two time zones are sought in the shown text, so a zone present merely in
 * hidden parts doesn't count.
 */
export function dashboardReadingComplete(reading: DashboardReading): boolean {
  const { openAudit } = reading;
  return (
    reading.stateClasses.length === 8 &&
    new Set(reading.stateClasses).size === 6 &&
    reading.withdrawButtons === 2 &&
    reading.copyAgainButtons === 8 &&
    reading.offersMessageStale &&
    reading.shownText.includes("America/Toronto") &&
    reading.shownText.includes("Asia/Kathmandu") &&
    reading.openMilestones.length === 2 &&
    reading.openMilestones.filter((item) => item.includes("Recipient looked")).length === 1 &&
    openAudit.present &&
    !openAudit.open &&
    openAudit.entries === 6 &&
    ["Booking link viewed", "Booking link clicked", "Calendar hold passed"].every((text) => openAudit.text.includes(text)) &&
    reading.oneOffLinkCards === 3 &&
    reading.oneOffWindows === 3 &&
    reading.passedClasses.includes("state-window-passed") &&
    reading.openHeading === "Lunch with Miren" &&
    reading.openCardText.includes("Recipient 1") &&
    reading.oneOffOpenHeading === "Portfolio review" &&
    reading.overflowX === 0
  );
}

interface ControlReading {
  readonly text: string;
  readonly enabled: boolean;
}

/** The Settings page over the fixture. */
export interface SettingsReading {
  readonly accountGroups: number;
  readonly profileCards: number;
  readonly productIdentity: string;
  readonly standingLinkElements: number;
  /** The whole text, hidden parts included. */
  readonly wholeText: string;
  readonly shownText: string;
  readonly accountGroupTexts: readonly string[];
  readonly googleConnection: string;
  readonly connectGoogle: ControlReading;
  readonly microsoftConnection: string;
  readonly connectMicrosoft: ControlReading;
  readonly adminConsentShown: boolean;
  readonly adminUrl: string;
  readonly openAdmin: ControlReading;
  /** "<calendar>|<permission>" of each row of the Microsoft account's group. */
  readonly microsoftCalendarRows: readonly string[];
  readonly renameMicrosoft: ControlReading;
  readonly disconnectMicrosoft: ControlReading;
  readonly settingsMessage: string;
  readonly retry: ControlReading;
  readonly newProfile: ControlReading;
  readonly activeShortcut: string;
  readonly blockOffers: { readonly checked: boolean; readonly enabled: boolean };
  readonly optionCount: ControlReading;
  readonly pasteStyle: ControlReading;
  /**
   * In page order: the check joins the values and the labels, so a swapped pair fails.
   */
  readonly appearance: readonly { readonly value: string; readonly label: string; readonly checked: boolean; readonly enabled: boolean }[];
  readonly legalNotices: number;
  readonly acceptanceNotice: string;
  readonly calendarDisclosure: string;
  readonly calendarDisconnect: string;
  /** The href attributes of the links inside the notices. */
  readonly legalHrefs: readonly string[];
}

const STANDING_LINK_WORDS = /\bstanding links?\b/i;
/**
 * A provider name, then an optional noun, an optional verb and the claim, with nothing but
 * whitespace between them. "Outlook calendars are coming soon" takes all four parts; "microsoft
 * integration unavailable" skips the verb. A message that a calendar provider is temporarily
 * unavailable doesn't match, as it names neither.
 */
const MICROSOFT_UNAVAILABLE =
  /\b(?:microsoft|outlook)(?:\s+(?:account|calendar|support|integration|feature)s?)?(?:\s+(?:is|are))?\s+(?:unavailable|coming soon)\b/i;

/** Whether a text says that Microsoft or Outlook is unavailable or coming soon. */
export function claimsMicrosoftUnavailable(text: string): boolean {
  // The pattern has no g flag, so test keeps no position between calls and the same text gives the
  // same answer each time.
  return MICROSOFT_UNAVAILABLE.test(text);
}

export function mentionsStandingLinks(text: string): boolean {
  return STANDING_LINK_WORDS.test(text);
}

/**
 * The order is part of the expectation, since both lists are compared as JSON text.
 */
const EXPECTED_MICROSOFT_ROWS = ["Teams host|Writable", "Outlook availability|Writable", "Outlook read-only|Read-only"];
/**
 * Markup may break a notice over several lines; collapsing whitespace leaves only the wording to
 * compare.
 */
const normalized = (text: string): string => text.replace(/\s+/g, " ").trim();

/**
 * Absences are looked for in wholeText, where hidden parts count as well, and the provider names
 * and the read-only label in shownText, which leaves those parts out. Notices are compared in full
 * after normalizing, while the connection lines need only contain the account's address.
 */
export function settingsReadingComplete(reading: SettingsReading): boolean {
  // An empty string stands for a missing group: it fails the check for a non-empty group below and
  // spares the later includes a test for undefined.
  const microsoftGroup = reading.accountGroupTexts.find((text) => text.includes(SMOKE_MICROSOFT_EMAIL)) ?? "";
  const count = (href: string): number => reading.legalHrefs.filter((each) => each === href).length;
  const appearance = reading.appearance;
  // Joining the checked appearance values tests both that there is one selection and which it is:
  // none gives an empty text, two give "system,light", and both differ from "system".
  return (
    reading.accountGroups === 2 &&
    reading.profileCards === 2 &&
    reading.productIdentity.includes("Smoke User") &&
    reading.productIdentity.includes(`${SMOKE_GOOGLE_EMAIL} · 2 accounts`) &&
    reading.standingLinkElements === 0 &&
    !mentionsStandingLinks(reading.wholeText) &&
    ["Shared read-only", "Google", "Microsoft"].every((text) => reading.shownText.includes(text)) &&
    microsoftGroup !== "" &&
    reading.googleConnection.includes(SMOKE_GOOGLE_EMAIL) &&
    reading.connectGoogle.text === "Add another Google account" &&
    reading.microsoftConnection.includes(SMOKE_MICROSOFT_EMAIL) &&
    reading.connectMicrosoft.text === "Add another Microsoft account" &&
    reading.connectMicrosoft.enabled &&
    reading.adminConsentShown &&
    reading.adminUrl.includes("/microsoft/admin-consent") &&
    reading.openAdmin.enabled &&
    microsoftGroup.includes(`Microsoft · ${SMOKE_MICROSOFT_EMAIL}`) &&
    JSON.stringify(reading.microsoftCalendarRows) === JSON.stringify(EXPECTED_MICROSOFT_ROWS) &&
    reading.renameMicrosoft.enabled &&
    reading.disconnectMicrosoft.enabled &&
    !claimsMicrosoftUnavailable(reading.wholeText) &&
    reading.settingsMessage.includes("temporarily unavailable") &&
    reading.retry.enabled &&
    reading.newProfile.enabled &&
    reading.activeShortcut.trim() !== "" &&
    reading.blockOffers.checked &&
    reading.blockOffers.enabled &&
    reading.optionCount.text === "4" &&
    reading.optionCount.enabled &&
    reading.pasteStyle.text.startsWith("Bulleted —") &&
    reading.pasteStyle.enabled &&
    appearance.map((radio) => radio.value).join(",") === "system,light,dark" &&
    appearance.map((radio) => radio.label).join(",") === "Follow the system,Always light,Always dark" &&
    appearance.filter((radio) => radio.checked).map((radio) => radio.value).join(",") === "system" &&
    appearance.every((radio) => radio.enabled) &&
    reading.legalNotices === 2 &&
    normalized(reading.acceptanceNotice) === ACCOUNT_ACCEPTANCE_NOTICE &&
    normalized(reading.calendarDisclosure) === CALENDAR_CONNECTION_NOTICE.disclosure &&
    normalized(reading.calendarDisconnect) === CALENDAR_CONNECTION_NOTICE.disconnect &&
    count("/privacy") === 2 &&
    count("/terms") === 1
  );
}
