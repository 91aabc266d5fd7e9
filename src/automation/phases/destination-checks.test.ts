/*
 * Tests the dashboard and Settings checks by starting from one complete reading of each and
 * spoiling it one field at a time. The first row of each table changes nothing and must pass; the
 * other rows must fail, which ties each refusal to its own change. The overrides are merged
 * shallowly, so a row that alters a nested record has to spread the original into it. The two text
 * matchers are tested apart, on short phrases that lie close to the edge of their patterns.
 */
import { ACCOUNT_ACCEPTANCE_NOTICE, CALENDAR_CONNECTION_NOTICE } from "@tolvane/shared";
import { describe, expect, it } from "vitest";
import {
  claimsMicrosoftUnavailable,
  dashboardReadingComplete,
  mentionsStandingLinks,
  settingsReadingComplete,
  type DashboardReading,
  type SettingsReading,
} from "./destination-checks.ts";

/**
 * Eight cards in six distinct states: state-open and state-booked occur twice, the other four
 * once. The audit counts six entries, and its text contains the three phrases the check looks for.
 */
const DASHBOARD: DashboardReading = {
  stateClasses: ["state-open", "state-booked", "state-expired", "state-withdrawn", "state-plain", "state-open", "state-booked", "state-window-passed"],
  withdrawButtons: 2,
  copyAgainButtons: 8,
  offersMessageStale: true,
  shownText: "Recipient 1 America/Toronto Recipient 2 Asia/Kathmandu",
  openMilestones: ["Offer created 10:04 AM", "Recipient looked 10:04 AM"],
  openAudit: { present: true, open: false, entries: 6, text: "Offer created Booking link viewed Booking link clicked Calendar hold placed Calendar hold passed Hold withdrawn" },
  oneOffLinkCards: 3,
  oneOffWindows: 3,
  passedClasses: ["offer-card", "state-window-passed"],
  openHeading: "Lunch with Miren",
  openCardText: "Lunch with Miren Recipient 1",
  oneOffOpenHeading: "Portfolio review",
  overflowX: 0,
};

describe("the dashboard reading", () => {
  // The second row keeps the first seven classes and puts state-open in place of
  // state-window-passed: still eight cards, but five distinct classes, so only the distinct count
  // can refuse it.
  it.each<[string, Partial<DashboardReading>, boolean]>([
    ["the fixture's eight cards", {}, true],
    ["only 5 distinct state classes", { stateClasses: [...DASHBOARD.stateClasses.slice(0, 7), "state-open"] }, false],
    ["a third Withdraw", { withdrawButtons: 3 }, false],
    ["an open audit disclosure", { openAudit: { ...DASHBOARD.openAudit, open: true } }, false],
    ["a card heading on level 2 (no level-3 heading)", { openHeading: null }, false],
    ["a message that is not stale", { offersMessageStale: false }, false],
    ["the booked recipient's zone missing", { shownText: "Recipient 1 America/Toronto" }, false],
    ["a page one pixel too wide", { overflowX: 1 }, false],
  ])("%s", (_name, change, expected) => {
    expect(dashboardReadingComplete({ ...DASHBOARD, ...change })).toBe(expected);
  });
});

const enabled = (text: string) => ({ text, enabled: true });

/**
 * The baseline for the Settings rows. Its acceptance notice has a line break and outer spaces
 * added, so the passing row also shows that whitespace is normalized before the comparison.
 */
const SETTINGS: SettingsReading = {
  accountGroups: 2,
  profileCards: 2,
  productIdentity: "Smoke User smoke@example.com · 2 accounts",
  standingLinkElements: 0,
  wholeText: "Calendar accounts Google Microsoft Shared read-only",
  shownText: "Calendar accounts Google Microsoft Shared read-only",
  accountGroupTexts: ["Google · smoke@example.com", "Microsoft · smoke@work.example.com Teams host Writable"],
  googleConnection: "Connected: smoke@example.com",
  connectGoogle: enabled("Add another Google account"),
  microsoftConnection: "Connected: smoke@work.example.com",
  connectMicrosoft: enabled("Add another Microsoft account"),
  adminConsentShown: true,
  adminUrl: "https://api.example/api/desktop/microsoft/admin-consent",
  openAdmin: enabled("Open"),
  microsoftCalendarRows: ["Teams host|Writable", "Outlook availability|Writable", "Outlook read-only|Read-only"],
  renameMicrosoft: enabled("Rename"),
  disconnectMicrosoft: enabled("Disconnect"),
  settingsMessage: "A calendar provider is temporarily unavailable. Try again.",
  retry: enabled("Try again"),
  newProfile: enabled("New profile"),
  activeShortcut: "Ctrl+Shift+Y",
  blockOffers: { checked: true, enabled: true },
  optionCount: enabled("4"),
  pasteStyle: enabled("Bulleted — one line per time"),
  appearance: [
    { value: "system", label: "Follow the system", checked: true, enabled: true },
    { value: "light", label: "Always light", checked: false, enabled: true },
    { value: "dark", label: "Always dark", checked: false, enabled: true },
  ],
  legalNotices: 2,
  acceptanceNotice: `  ${ACCOUNT_ACCEPTANCE_NOTICE.replace(" the Privacy", "\n the Privacy")} `,
  calendarDisclosure: CALENDAR_CONNECTION_NOTICE.disclosure,
  calendarDisconnect: CALENDAR_CONNECTION_NOTICE.disconnect,
  legalHrefs: ["/terms", "/privacy", "/privacy"],
};

describe("the Settings reading", () => {
  // With a resolved address in the list, "/privacy" occurs once instead of twice. With every radio
  // but dark checked, the checked values join to "system,light" instead of "system". The
  // disclosure row works only while the notice contains the word "transiently": without it,
  // replace returns the text unchanged and the reading would pass.
  it.each<[string, Partial<SettingsReading>, boolean]>([
    ["the fixture's Settings", {}, true],
    ["a standing-link word in hidden text", { wholeText: `${SETTINGS.wholeText} Standing links` }, false],
    ["a Microsoft coming-soon line", { wholeText: `${SETTINGS.wholeText} Microsoft calendars are coming soon.` }, false],
    ["calendar rows out of order", { microsoftCalendarRows: ["Outlook availability|Writable", "Teams host|Writable", "Outlook read-only|Read-only"] }, false],
    ["a legal link with the resolved address", { legalHrefs: ["/terms", "file:///privacy", "/privacy"] }, false],
    ["a second appearance selected", { appearance: SETTINGS.appearance.map((radio) => ({ ...radio, checked: radio.value !== "dark" })) }, false],
    ["a disabled Microsoft connect control", { connectMicrosoft: { text: "Add another Microsoft account", enabled: false } }, false],
    ["a changed disclosure", { calendarDisclosure: CALENDAR_CONNECTION_NOTICE.disclosure.replace("transiently", "briefly") }, false],
  ])("%s", (_name, change, expected) => {
    expect(settingsReadingComplete({ ...SETTINGS, ...change })).toBe(expected);
  });

  // The accepted phrases cover the optional parts of the pattern: a verb, a plural noun, and a
  // noun with no verb. The last two rows name the provider with no claim after it.
  it.each([
    ["Microsoft is unavailable", true],
    ["Outlook calendars are coming soon", true],
    ["microsoft integration unavailable", true],
    ["Microsoft · smoke@work.example.com", false],
    ["Outlook read-only Read-only", false],
  ])("%s says Microsoft is unavailable: %s", (text, expected) => {
    expect(claimsMicrosoftUnavailable(text)).toBe(expected);
  });

  // "outstanding links" fails at the leading word boundary, since a letter precedes "standing";
  // "standing-link" fails because the pattern wants a space, not a hyphen.
  it.each([
    ["Standing link", true],
    ["your standing links", true],
    ["outstanding links", false],
    ["standing-link", false],
  ])("%s names standing links: %s", (text, expected) => {
    expect(mentionsStandingLinks(text)).toBe(expected);
  });
});
