// Phase 3: the scheduling rules saved from the editor phase 2 left open and read back, the
// three offer defaults, the dashboard's copies in the style just chosen, a new profile's host
// and availability calendars, and renaming and disconnecting the Google account behind their
// confirmations; it ends on the Dashboard at the top.

import type { ClipboardPayload } from "@tolvane/shared";
import type { PlatformWindow } from "../../platform/windows.ts";
import { SMOKE_EXAMPLE_BOOKING_ORIGIN } from "../smoke-fixtures.ts";
import { SMOKE_GOOGLE_EMAIL } from "../../fixtures/settings.ts";
import { clickInPage, heading, keyboardFocus, openSelect, pointerSelectOption, press, read, writeField } from "../smoke-driver.ts";
import { runPageActions } from "../smoke-page-actions.ts";
import type { SmokePhaseStretch, SmokeRunState } from "../smoke-run-state.ts";
import { alertDialog, exists, requireMainWindow, requireSafeDialog, setHash, waitUntil } from "./phase-steps.ts";

/**
 * Typed into the editor, then compared whole with the stored profile and with the reopened field.
 */
export const SAMPLE_ROOM_LINK = "https://video.example.com/smoke";
/**
 * The path holds the id of the offer that dashboardCopies copies. This link only has to occur in
 * the copied text, while the one-off link below must be the entire text.
 */
const OPEN_BOOKING_LINK = `${SMOKE_EXAMPLE_BOOKING_ORIGIN}/b/smoke-open/slot-0`;
const ONE_OFF_LINK = `${SMOKE_EXAMPLE_BOOKING_ORIGIN}/b/smoke-one-off-open`;
/**
 * Set by accountRename and expected again by accountDisconnect, in the button label and in the
 * unavailable profile, so the two steps can't be swapped.
 */
const NEW_ACCOUNT_NAME = "Client calendar";

/** A live offer copied in the plain style: text and HTML, indented time lines and no "- " bullets. */
export function plainSharedCopy(payload: ClipboardPayload | undefined, bookingLink: string): boolean {
  // A payload without HTML fails at once, since a shared offer must carry both renditions.
  if (payload === undefined || payload.html === undefined) return false;
  const lines = payload.text.split("\n");
  // At least one line must be indented by two spaces without a bullet, and no line may have one. "
  // 10:00" would pass, while a single "  - 10:00" anywhere fails the copy, even beside good lines.
  return (
    payload.text.includes("Times shown in") &&
    payload.text.includes(bookingLink) &&
    lines.some((line) => line.startsWith("  ") && !line.startsWith("  - ")) &&
    !lines.some((line) => line.startsWith("  - "))
  );
}

/**
 * Works in the editor as phase 2 left it, without opening it, so the notice and the slots saved
 * here are the ones typed there.
 */
async function schedulingRules(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  // The kind of place is set in a batch of its own, ahead of the location and link that belong to
  // it.
  await runPageActions(window, [{ kind: "select", selector: "#default-meeting-place", value: "saved-link-and-in-person" }]);
  await runPageActions(window, [
    { kind: "type", selector: "#default-in-person-location", text: "Studio Hybrid" },
    { kind: "type", selector: "#saved-meeting-link", text: SAMPLE_ROOM_LINK },
    { kind: "click", selector: "#save-profile" },
  ]);
  // The 24 hours entered in phase 2 arrive as 24 × 3,600,000 = 86,400,000 ms. The "in" test
  // narrows the meeting place to a kind that has a location before that is read.
  await waitUntil(
    state,
    "saved scheduling rules",
    () => state.hooks.getScheduleMutations().latest.find((profile) => profile.id === "smoke-one"),
    (profile) =>
      profile !== undefined &&
      profile.minimumLeadMs === 86_400_000 &&
      profile.slotsPerDay === 12 &&
      profile.defaultMeetingPlace?.kind === "saved-link-and-in-person" &&
      "location" in profile.defaultMeetingPlace &&
      profile.defaultMeetingPlace.location === "Studio Hybrid" &&
      profile.savedMeetingLink === SAMPLE_ROOM_LINK,
  );
  // Without this wait the click below could come while the old form is still there, and the
  // read-back would see the typed values instead of the saved ones.
  await waitUntil(state, "profile editor closes after scheduling-rule save", () => exists(window, "#profile-editor"), (present) => !present);

  await clickInPage(window, "#edit-profile-smoke-one");
  // The notice went in as 24 Hours and comes back as 1440 Minutes: the value is kept, the unit
  // picked in the editor is not.
  await waitUntil(
    state,
    "reopened scheduling rules",
    () =>
      read(window, () => {
        // Declared inside the callback because it needs the page's document. A missing field gives
        // null, which matches none of the expected strings.
        const field = (id: string): string | null => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? null;
        return {
          notice: field("minimum-notice"),
          unit: (document.getElementById("minimum-notice-unit")?.textContent ?? "").trim(),
          slots: field("slots-per-day"),
          place: field("default-meeting-place"),
          link: field("saved-meeting-link"),
          location: field("default-in-person-location"),
        };
      }),
    (seen) =>
      seen.notice === "1440" &&
      seen.unit.includes("Minutes") &&
      seen.slots === "12" &&
      seen.place === "saved-link-and-in-person" &&
      seen.link === SAMPLE_ROOM_LINK &&
      seen.location === "Studio Hybrid",
  );
  // Leaves the editor without saving a second time.
  await clickInPage(window, "#cancel-profile");
}

/**
 * One shape for a checkbox, a select trigger and a button, so the waits can ask the same of each:
 * the new value, usable again, and no message beside it.
 */
interface SavedControl {
  readonly text: string;
  readonly checked: boolean;
  readonly enabled: boolean;
  readonly message: string;
}

/**
 * A control counts as enabled only if neither the disabled property nor aria-disabled says
 * otherwise. The message comes from the element whose id is the control's plus "-message", and a
 * missing one reads as empty.
 */
function savedControl(window: PlatformWindow, id: string): Promise<SavedControl> {
  return read(
    window,
    (wanted) => {
      const element = document.getElementById(wanted);
      return {
        text: (element?.textContent ?? "").trim(),
        checked: element instanceof HTMLInputElement && element.checked,
        enabled: element !== null && !(element as HTMLButtonElement).disabled && element.getAttribute("aria-disabled") !== "true",
        message: document.getElementById(`${wanted}-message`)?.textContent ?? "",
      };
    },
    id,
  );
}

/**
 * Follows the trigger's aria-controls to its own popup, so options of other lists on the page
 * don't mix in. A closed popup gives an empty list.
 */
function popupLabels(window: PlatformWindow, trigger: string): Promise<string[]> {
  return read(
    window,
    (selector) => {
      const id = document.querySelector(selector)?.getAttribute("aria-controls");
      const popup = id ? document.getElementById(id) : null;
      return popup === null ? [] : [...popup.querySelectorAll('[role="option"]')].map((option) => (option.textContent ?? "").trim());
    },
    trigger,
  );
}

/**
 * Each default is waited for before the next is touched. The plain style chosen last is what the
 * dashboard copy is checked against, so this must run before dashboardCopies.
 */
async function offerDefaults(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const { driver } = state;
  await clickInPage(window, "#block-offers-default");
  // The click has to turn the box off, so this step relies on the default being on beforehand.
  await waitUntil(state, "block-offers default save", () => savedControl(window, "block-offers-default"), (seen) => !seen.checked && seen.enabled && seen.message === "");

  await openSelect(driver, window, "#option-count-default");
  const labels = await popupLabels(window, "#option-count-default");
  // Builds "1" to "10". The joined comparison catches a missing, extra or misplaced choice.
  const expected = Array.from({ length: 10 }, (_unused, index) => String(index + 1));
  if (labels.join(",") !== expected.join(",")) throw new Error(`option-count choices are incomplete: ${JSON.stringify(labels)}`);
  // Matches the whole label, as a search for a contained digit could pick another entry: "1" is
  // part of "10".
  await pointerSelectOption(driver, window, "#option-count-default", (label) => label === "10");
  await waitUntil(state, "option-count default save", () => savedControl(window, "option-count-default"), (seen) => seen.text === "10" && seen.enabled && seen.message === "");

  await openSelect(driver, window, "#paste-style");
  await pointerSelectOption(driver, window, "#paste-style", (label) => label.includes("Plain —"));
  await waitUntil(state, "paste-style save", () => savedControl(window, "paste-style"), (seen) => seen.text.startsWith("Plain —") && seen.enabled && seen.message === "");
}

/**
 * The label must be exactly "Copy again" after trimming. A missing card or button causes no error
 * here; the caller's wait for the next write fails instead.
 */
function copyAgain(window: PlatformWindow, offerId: string): Promise<void> {
  return read(
    window,
    (id) => {
      const card = document.querySelector(`.offer-card[data-offer-id="${id}"]`);
      const button = [...(card?.querySelectorAll<HTMLElement>("button") ?? [])].find((each) => (each.textContent ?? "").trim() === "Copy again");
      button?.click();
    },
    offerId,
  );
}

async function dashboardCopies(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const { driver, hooks } = state;
  await setHash(window, "#dashboard");
  await heading(driver, window, "Dashboard");
  await copyAgain(window, "smoke-open");
  // The writes are spread into a new array, so a later write can't change the list being checked.
  // The list grows over the step: one entry after the first copy, two after the second.
  const first = await waitUntil(state, "plain dashboard copy", () => [...hooks.getDashboardWrites()], (writes) => writes.length === 1);
  if (!plainSharedCopy(first[0], OPEN_BOOKING_LINK)) throw new Error("Dashboard copy did not use the persisted plain shared rendition");
  await copyAgain(window, "smoke-one-off-open");
  const both = await waitUntil(state, "one-off dashboard copy", () => [...hooks.getDashboardWrites()], (writes) => writes.length === 2);
  const oneOff = both[1];
  // A one-off offer is copied as the bare link, so any text around it or an HTML part is wrong.
  if (oneOff?.text !== ONE_OFF_LINK || oneOff.html !== undefined) throw new Error("one-off dashboard copy was not the exact offer URL");
}

function triggerText(window: PlatformWindow): Promise<string> {
  return read(window, () => (document.getElementById("host-calendar")?.textContent ?? "").trim());
}

/**
 * Leaves a new profile's form open with a host calendar chosen. accountRename depends on that,
 * because it opens the same host-calendar list.
 */
async function newProfileCalendars(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const { driver } = state;
  await setHash(window, "#settings");
  await heading(driver, window, "Settings");
  await clickInPage(window, "#new-profile");
  await waitUntil(state, "new-profile host trigger", () => savedControl(window, "host-calendar"), (seen) => seen.enabled);

  await openSelect(driver, window, "#host-calendar");
  // The two Outlook calendars may not be offered as host but must still be listed for
  // availability. Reading both places together tells a calendar that was filtered from one that
  // never loaded.
  await waitUntil(
    state,
    "provider-aware host calendar eligibility",
    async () => ({ options: await popupLabels(window, "#host-calendar"), availability: await read(window, () => document.getElementById("availability-calendars")?.innerText ?? "") }),
    (seen) =>
      seen.options.some((label) => label.includes("Teams host")) &&
      !seen.options.some((label) => label.includes("Outlook availability") || label.includes("Outlook read-only")) &&
      seen.availability.includes("Outlook availability") &&
      seen.availability.includes("Outlook read-only"),
  );
  // Takes a calendar with a non-empty label and keeps the label it returns, so the steps below
  // don't depend on which one it was.
  const chosen = await pointerSelectOption(driver, window, "#host-calendar", (label) => label !== "");

  const place = await read(window, () => ({
    place: (document.getElementById("default-meeting-place") as HTMLSelectElement | null)?.value ?? null,
    linkField: document.getElementById("saved-meeting-link") !== null,
  }));
  // A new profile must start with native video and already show the field for a saved link.
  if (place.place !== "native-video" || !place.linkField) throw new Error(`Settings meeting-place controls are incomplete: ${JSON.stringify(place)}`);

  await waitUntil(state, "first new-profile calendar selection", () => triggerText(window), (text) => text.includes(chosen));
  // Pressing the button again with the form open must clear the choice. Picking the very same
  // calendar afterwards must register, which would fail if the earlier selection were still held
  // somewhere.
  await clickInPage(window, "#new-profile");
  await waitUntil(state, "new-profile calendar reset", () => triggerText(window), (text) => text.startsWith("Choose a calendar"));
  await openSelect(driver, window, "#host-calendar");
  await pointerSelectOption(driver, window, "#host-calendar", (label) => label === chosen);
  await waitUntil(state, "same new-profile calendar reselection", () => triggerText(window), (text) => text.includes(chosen));
}

async function accountRename(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const { driver, hooks } = state;
  await clickInPage(window, "#rename-account-smoke-google");
  await writeField(window, "#account-name-smoke-google", NEW_ACCOUNT_NAME);
  await driver.sleep(25);
  await clickInPage(window, "#save-account-name-smoke-google");
  await waitUntil(state, "account rename invocation", () => hooks.getAccountMutations().renames, (renames) => renames.length > 0);
  // The first wait accepts one or more calls. The joined list then demands exactly one, as a
  // second call would add another entry after a comma.
  const renames = hooks.getAccountMutations().renames.join(",");
  if (renames !== `smoke-google:${NEW_ACCOUNT_NAME}`) throw new Error(`account rename mutation was not called exactly once: ${renames}`);

  // The popup is opened so that the calendar group's label can be read along with the rest of the
  // page.
  await openSelect(driver, window, "#host-calendar");
  // The new name must reach the account's heading, the group label and the availability list in
  // the same reading, while the account's email stays visible.
  await waitUntil(
    state,
    "account rename propagation",
    () =>
      read(
        window,
        ({ name, email }) => ({
          displayName: [...document.querySelectorAll(".account-display-name")].some((element) => element.textContent === name),
          email: document.body.innerText.includes(email),
          group: [...document.querySelectorAll<HTMLElement>('[role="group"]')].some((group) => (group.textContent ?? "").includes(name)),
          availability: (document.getElementById("availability-calendars")?.innerText ?? "").includes(name),
        }),
        { name: NEW_ACCOUNT_NAME, email: SMOKE_GOOGLE_EMAIL },
      ),
    (seen) => seen.displayName && seen.email && seen.group && seen.availability,
  );
  await press(window, "ESCAPE");
  // The popup counts as closed when the trigger no longer points to an element or that element is
  // gone from the document.
  await waitUntil(
    state,
    "host calendar popup dismissal",
    () =>
      read(window, () => {
        const id = document.getElementById("host-calendar")?.getAttribute("aria-controls");
        return id ? document.getElementById(id) !== null : false;
      }),
    (open) => !open,
  );
}

async function accountDisconnect(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const { driver, hooks } = state;
  await clickInPage(window, "#disconnect-account-smoke-google");
  await waitUntil(state, "account disconnect consequence", () => read(window, () => (document.getElementById("confirm-disconnect-smoke-google")?.textContent ?? "").trim()), (text) => text !== "");
  const consequence = await read(window, () => ({
    text: document.querySelector<HTMLElement>(".account-disconnect-confirmation")?.innerText ?? "",
    button: (document.getElementById("confirm-disconnect-smoke-google")?.textContent ?? "").trim(),
  }));
  // The warning has to name the recipient and the profile concerned and say what happens to holds
  // and links.
  const stated = ["Recipient 1", "Consulting", "Holds", "links will stop working"].every((part) => consequence.text.includes(part));
  // The label carries the new account name and the number of offers: "Disconnect Client calendar
  // and withdraw 1 offer". It depends on the rename and on exactly one offer being affected.
  if (!stated || consequence.button !== `Disconnect ${NEW_ACCOUNT_NAME} and withdraw 1 offer`) {
    throw new Error(`account disconnect consequence is incomplete: ${JSON.stringify(consequence)}`);
  }
  // Showing the consequences must not disconnect anything yet, so this runs before the confirm
  // button is touched.
  if (hooks.getAccountMutations().disconnects.length > 0) throw new Error("disconnect reveal triggered the mutation");

  await requireSafeDialog(state, window, "disconnect dialog safe focus", "Keep account connected", "disconnect dialog semantics are incomplete");
  await keyboardFocus(driver, window, '[role="alertdialog"] button');
  await press(window, "ESCAPE");
  // After Escape the focus must be back on the button that opened the dialog, and the account is
  // still connected for the second opening.
  await waitUntil(
    state,
    "disconnect dialog Escape focus restoration",
    () => alertDialog(window),
    (seen) => !seen.open && seen.focusedId === "disconnect-account-smoke-google",
  );

  await clickInPage(window, "#disconnect-account-smoke-google");
  await waitUntil(state, "disconnect dialog reopen", () => exists(window, "#confirm-disconnect-smoke-google"), Boolean);
  await clickInPage(window, "#confirm-disconnect-smoke-google");
  // The account's email must be gone from the account groups, while the profile that used it stays
  // listed as unavailable, naming the account and mentioning reconnecting.
  await waitUntil(
    state,
    "account disconnect completion",
    () =>
      read(
        window,
        (email) => ({
          googleShown: [...document.querySelectorAll<HTMLElement>(".account-group")].some((group) => group.innerText.includes(email)),
          unavailable: document.querySelector<HTMLElement>(".unavailable-profile")?.innerText ?? "",
          message: document.getElementById("settings-message")?.innerText ?? "",
        }),
        SMOKE_GOOGLE_EMAIL,
      ),
    (seen) =>
      !seen.googleShown &&
      seen.unavailable.includes(NEW_ACCOUNT_NAME) &&
      seen.unavailable.includes("Reconnecting") &&
      seen.message.includes("Account disconnected"),
  );
  // The joined ids equal a single id only after one call, so a repeated disconnect fails here.
  if (hooks.getAccountMutations().disconnects.join(",") !== "smoke-google") throw new Error("account disconnect mutation was not called exactly once");
}

async function scrollReset(state: SmokeRunState, window: PlatformWindow): Promise<void> {
  const scrolled = await read(window, () => {
    scrollTo(0, document.documentElement.scrollHeight);
    return scrollY;
  });
  // Without this check a page too short to scroll would satisfy the later test for position 0
  // without proving a reset.
  if (!(scrolled > 0)) throw new Error("Settings content did not scroll before navigation");
  const clicked = await clickInPage(window, '#shell-topbar [data-destination="dashboard"]');
  if (!clicked) throw new Error("Dashboard top-bar link is missing");
  // Heading, hash, marked link and scroll position are read together, so they must be right at the
  // same moment. A new heading over the old scroll position keeps the wait going.
  await waitUntil(
    state,
    "scrolled Settings navigation reset",
    () =>
      read(window, () => ({
        heading: document.querySelector("h1")?.textContent ?? null,
        hash: document.location.hash,
        current: document.querySelector('[aria-current="page"]')?.getAttribute("data-destination") ?? null,
        scrollY,
      })),
    (seen) => seen.heading === "Dashboard" && seen.hash === "#dashboard" && seen.current === "dashboard" && seen.scrollY === 0,
  );
}

/**
 * The steps hand state on: the saved style to the dashboard copies, the open new-profile form to
 * the rename, and the new name to the disconnect.
 */
export async function phase3RulesAndAccounts(state: SmokeRunState): Promise<void> {
  const window = requireMainWindow(state, "no shell window for scheduling rules");
  await schedulingRules(state, window);
  await offerDefaults(state, window);
  await dashboardCopies(state, window);
  await newProfileCalendars(state, window);
  await accountRename(state, window);
  await accountDisconnect(state, window);
  await scrollReset(state, window);
}

export const PHASE3_RULES_AND_ACCOUNTS: SmokePhaseStretch = Object.freeze({
  name: "scheduling rules, offer defaults, dashboard copies and accounts",
  run: phase3RulesAndAccounts,
});
