// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AuditEntry, DashboardOffer } from "../../../contract/records/dashboard.ts";
import { offerFixture } from "../../../../test/support/dashboard-offers.ts";
import type { OfferState } from "../../../contract/offer-state.ts";
import { ScriptedMainProcess } from "../shell-main-process.test-support.ts";
import { ShellApp } from "../ShellApp.tsx";
import { OfferDashboard } from "./OfferDashboard.tsx";
import { formatOfferRange, formatOfferTime } from "./offer-format.ts";

// `card()` searches the whole document, so a tree left mounted by one test could answer for the
// next one's card.
afterEach(cleanup);

const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so 7 is August: 1 August 2026, 14:00 UTC. NOW is then 11
 * August at the same hour.
 */
const CREATED = Date.UTC(2026, 7, 1, 14);
const NOW = CREATED + 10 * DAY;

/**
 * Called without offers it gives an empty list; tests spread other fields over it for the loading,
 * error and stale states.
 */
function ready(...offers: DashboardOffer[]): OfferState {
  return { status: "ready", snapshot: { offers }, lastRefreshedAt: NOW, stale: false, withdrawingOfferIds: [] };
}

/**
 * Renders the dashboard alone with handlers that do nothing, for tests of what is drawn. Tests of
 * the actions go through ShellApp instead.
 */
function showDashboard(state: OfferState, feedback: Record<string, string> = {}): void {
  render(<OfferDashboard offerState={state} offerFeedback={feedback} onRefresh={() => {}} onWithdraw={() => {}} onCopy={() => {}} hidden={false} />);
}

/**
 * Throws instead of returning null, which lets `waitFor(() => card())` retry until the card is
 * there. The default id has to be the one the fixture gives its offers.
 */
function card(offerId = "offer-1"): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-offer-id="${offerId}"]`);
  if (element === null) throw new Error(`no card ${offerId}`);
  return element;
}

/**
 * Appends to the fixture's trail. The card uses `sequence` as its list key, so the new entry's
 * number must differ from those before it.
 */
function withdrawnAfterDisconnection(): DashboardOffer {
  const offer = offerFixture({ createdAt: CREATED });
  const withdrawal: AuditEntry = { kind: "offer.withdrawn", sequence: 2, at: CREATED + DAY, reason: "account-disconnected" };
  return { ...offer, auditTrail: [...offer.auditTrail, withdrawal] };
}

// Fixed clock: the display state is judged at render time with Date.now().
function atNow<T>(run: () => T): T {
  const realNow = Date.now;
  // Replaces only Date.now, and only while `run` is working. A render that comes after it returns
  // is judged by the real clock, so `run` has to be synchronous.
  Date.now = () => NOW;
  try {
    return run();
  } finally {
    // Restored even when the render throws, or the tests after it would run on the frozen clock.
    Date.now = realNow;
  }
}

describe("OfferCard", () => {
  // The columns are the case's name, the offer, the badge's full text and whether Withdraw is
  // offered. The same trail, booked and then cancelled, reads "Waiting" on a one-off offer but
  // "Cancelled" on an ordinary one, so the kind decides. The window that ends at NOW - 1 has
  // passed by one millisecond.
  it.each<[string, DashboardOffer, string, boolean]>([
    ["plain, whatever its trail", offerFixture({ createdAt: CREATED, mode: "plain", steps: [["offer.booked", CREATED + 1]] }), "≡ Plain", false],
    [
      "one-off with a cancelled booking",
      offerFixture({ createdAt: CREATED, kind: "one-off", steps: [["offer.booked", CREATED + 1], ["offer.booking.cancelled", CREATED + 2]] }),
      "◷ Waiting",
      true,
    ],
    ["ordinary with a cancelled booking", offerFixture({ createdAt: CREATED, steps: [["offer.booked", CREATED + 1], ["offer.booking.cancelled", CREATED + 2]] }), "× Cancelled", false],
    ["open one-off past its window", offerFixture({ createdAt: CREATED, kind: "one-off", window: { start: CREATED, end: NOW - 1 } }), "⌛ Window passed", false],
    ["withdrawn after disconnection", withdrawnAfterDisconnection(), "— Withdrawn", false],
  ])("%s", (_name, offer, badge, withdrawable) => {
    atNow(() => showDashboard(ready(offer)));
    const shown = card();
    const state = shown.querySelector(".offer-state")!;
    expect(state.textContent).toBe(badge);
    // The card's own state class must also be on the badge, so the two cannot be styled for
    // different states.
    const stateClass = [...shown.classList].find((name) => name.startsWith("state-"));
    expect(state.classList.contains(stateClass!)).toBe(true);
    // queryByRole gives null for a missing button where getByRole would throw, so one line covers
    // both outcomes.
    expect(within(shown).queryByRole("button", { name: "Withdraw" }) !== null).toBe(withdrawable);
    expect(within(shown).getByRole("button", { name: "Copy again" })).toBeTruthy();
    // The card draws this line only for a one-off offer with a window. The cancelled one-off case
    // passes none, so the fixture must supply it.
    expect(shown.querySelectorAll(".one-off-window")).toHaveLength(offer.kind === "one-off" ? 1 : 0);
  });

  it("reads a withdrawal after disconnection as such in the trail", () => {
    atNow(() => showDashboard(ready(withdrawnAfterDisconnection())));
    // The trail is drawn in its own order, so the last line is the appended withdrawal. The
    // pattern starts at the dash because the time before it depends on the locale.
    expect(card().querySelector(".offer-audit li:last-child")?.textContent).toMatch(/ — Offer withdrawn after account disconnection$/);
  });

  it("draws two milestones and six closed audit lines from a six-entry trail", () => {
    // Minutes after creation, in milliseconds: at(5) is CREATED + 300,000.
    const at = (minutes: number) => CREATED + minutes * 60_000;
    const offer: DashboardOffer = {
      ...offerFixture({ createdAt: CREATED }),
      auditTrail: [
        { kind: "offer.created", sequence: 1, at: at(0) },
        { kind: "offer.hold.placed", sequence: 2, at: at(1), slotId: "slot-1" },
        { kind: "offer.link.viewed", sequence: 3, at: at(5), slotId: "slot-1" },
        { kind: "offer.link.viewed", sequence: 4, at: at(9), slotId: "slot-1" },
        { kind: "offer.link.clicked", sequence: 5, at: at(12), slotId: "slot-1" },
        { kind: "offer.hold.passed", sequence: 6, at: at(30), slotId: "slot-1" },
      ],
    };
    atNow(() => showDashboard(ready(offer)));
    const zone = offer.recipient.timeZone;
    const milestones = [...card().querySelectorAll(".offer-milestones > li")].map((item) => [item.getAttribute("data-milestone"), item.textContent]);
    // "looked" takes the time of the first view, at(5); the second view at(9) and the click at(12)
    // add no milestone and do not move it.
    expect(milestones).toEqual([
      ["created", `Offer created ${formatOfferTime(at(0), zone)}`],
      ["looked", `Recipient looked ${formatOfferTime(at(5), zone)}`],
    ]);
    const audit = card().querySelector<HTMLDetailsElement>("details.offer-audit")!;
    expect(audit.open).toBe(false);
    expect(audit.querySelector("summary")?.textContent).toBe("Audit trail (6)");
    // The lines are in the document although the details element is closed. Splitting at the dash
    // drops the time, and the two views must stay two lines.
    expect([...audit.querySelectorAll("li")].map((line) => line.textContent?.split(" — ")[1])).toEqual([
      "Offer created",
      "Calendar hold placed",
      "Booking link viewed",
      "Booking link viewed",
      "Booking link clicked",
      "Calendar hold passed",
    ]);
  });

  // The last two columns are the heading and the line right under it; null stands for a card
  // without a title, where no second line is expected. " Miren " also shows that the heading trims
  // the name.
  it.each([
    ["no title, an empty name", { recipientName: "  " }, "Shared availability", null],
    ["a title and an empty name", { title: "Portfolio review", recipientName: "" }, "Portfolio review", "Shared availability"],
    ["no title", { recipientName: " Miren " }, "Miren", null],
  ])("heads a card with %s", (_name, fixture, heading, second) => {
    atNow(() => showDashboard(ready(offerFixture({ createdAt: CREATED, ...fixture }))));
    const title = within(card()).getByRole("heading", { level: 3 });
    expect(title.textContent).toBe(heading);
    expect(second === null ? true : title.nextElementSibling?.textContent === second).toBe(true);
  });

  it("writes a slot as one range in the recipient's zone and still renders an unknown zone or time", () => {
    const offer = offerFixture({ createdAt: CREATED });
    const slot = offer.slots[0]!;
    // Built with the runtime's own locale, as a fixed string would hold in one locale only.
    // formatRange writes a single range, which leaves out the parts both ends share where the
    // locale does so.
    const expected = new Intl.DateTimeFormat(undefined, {
      weekday: "short",
      month: "short",
      day: "numeric",
      hour: "numeric",
      minute: "2-digit",
      timeZoneName: "short",
      timeZone: "Europe/London",
    }).formatRange(slot.start, slot.end);
    expect(formatOfferRange(slot.start, slot.end, "Europe/London")).toBe(`${expected} (Europe/London)`);

    // 8.64e15 is the largest time a Date can hold, so one millisecond more is invalid. Intl throws
    // a RangeError for a zone it does not know, and the card must still render with both.
    const odd = { ...offer, recipient: { ...offer.recipient, timeZone: "Mars/Olympus_Mons" }, createdAt: 8.64e15 + 1 };
    atNow(() => showDashboard(ready(odd)));
    expect(card().querySelector(".offer-meta")?.textContent).toBe("Created unknown time · Timezone: Mars/Olympus_Mons");
    // The times fall back to UTC, while the brackets keep the zone as it was given.
    expect(card().querySelector(".offer-slots li")?.textContent).toMatch(/UTC.* \(Mars\/Olympus_Mons\)$/);
  });
});

describe("OfferDashboard", () => {
  // The last two columns are whether the message carries the `stale` class and whether the
  // empty-list text shows. A list still loading must not claim to be empty, but a failed first
  // load shows the text beside its message.
  it.each<[string, OfferState, string, boolean, boolean]>([
    ["loading", { ...ready(), status: "loading" }, "Loading availability…", false, false],
    ["a failed first load", { ...ready(), status: "error", message: "Availability could not be loaded. Try again." }, "Availability could not be loaded. Try again.", false, true],
    ["a stale list", { ...ready(offerFixture({ createdAt: CREATED })), stale: true, message: "Availability may be out of date." }, "Availability may be out of date.", true, false],
  ])("%s", (_name, state, message, stale, empty) => {
    atNow(() => showDashboard(state));
    const line = document.getElementById("offers-message")!;
    expect([line.textContent, line.classList.contains("stale")]).toEqual([message, stale]);
    expect(screen.queryByText("No availability yet. Create availability to see it here.") !== null).toBe(empty);
    // The button's name changes with the status, so it is looked up by the name expected for that
    // status.
    expect(screen.getByRole("button", { name: state.status === "loading" ? "Refreshing…" : "Refresh" })).toHaveProperty("disabled", state.status === "loading");
  });
});

describe("the dashboard's actions", () => {
  // Dated by the real clock, not CREATED: ShellApp renders again whenever an answer arrives,
  // outside `atNow`, and the offer must still be open then.
  const OPEN = offerFixture({ createdAt: Date.now() });

  // Sets the list's answer before rendering, since ShellApp connects its stores in an effect on
  // mount. Channels a test wants held or answered must likewise be set up before this call.
  async function dashboardWith(main: ScriptedMainProcess): Promise<HTMLElement> {
    main.answers.set("tolvane:offers:get", ready(OPEN));
    render(<ShellApp bridge={main.bridge} />);
    await waitFor(() => card());
    return card();
  }

  // Numbers the withdrawal one past the trail's length, so a trail of one entry gets sequence 2.
  function withdrawnOf(offer: DashboardOffer): DashboardOffer {
    return { ...offer, auditTrail: [...offer.auditTrail, { kind: "offer.withdrawn", sequence: offer.auditTrail.length + 1, at: offer.createdAt + 1, reason: "host" }] };
  }

  // The second case resolves, yet counts as failed: the handler looks the offer up in the answered
  // list and finds it still open. Only the third takes the rejection path.
  it.each<[string, { value: unknown } | { error: string }, string]>([
    ["a fresh list", { value: ready(withdrawnOf(OPEN)) }, "Withdrawn"],
    ["an error answer that still shows it open", { value: { ...ready(OPEN), status: "error", stale: true, message: "The availability item could not be withdrawn." } }, "Withdrawal failed"],
    ["a rejection", { error: "invalid sender" }, "Withdrawal failed"],
  ])("withdraws with %s", async (_name, outcome, feedback) => {
    // The destination comes from the address, so the hash is set before rendering; replaceState
    // fires no hashchange that a mounted page could follow.
    window.history.replaceState(null, "", "#dashboard");
    const main = new ScriptedMainProcess();
    // Held back so that the text shown between the click and the answer can be seen.
    main.hold("tolvane:offers:withdraw");
    const shown = await dashboardWith(main);
    fireEvent.click(within(shown).getByRole("button", { name: "Withdraw" }));
    // The selector picks the feedback text, as the button can read "Withdrawing…" too.
    await waitFor(() => expect(within(card()).getByText("Withdrawing…", { selector: "span" })).toBeTruthy());
    await act(async () => main.settle("tolvane:offers:withdraw", outcome));
    // The match is on the whole text, so "Withdrawn" finds the feedback and not the badge, which
    // reads "— Withdrawn".
    await waitFor(() => expect(within(card()).getByText(feedback)).toBeTruthy());
  });

  // The failing case answers undefined, not an error. "Copy failed" is written only on a
  // rejection, so such an answer has to reach the handler as one.
  it.each<[string, unknown, string]>([
    ["succeeds", { copied: true }, "Copied"],
    ["fails", undefined, "Copy failed"],
  ])("copies again: a copy that %s", async (_name, answer, feedback) => {
    window.history.replaceState(null, "", "#dashboard");
    const main = new ScriptedMainProcess();
    main.answers.set("tolvane:offers:copy", answer);
    const shown = await dashboardWith(main);
    fireEvent.click(within(shown).getByRole("button", { name: "Copy again" }));
    await waitFor(() => expect(within(card()).getByText(feedback)).toBeTruthy());
    // Exactly one request, carrying the id of the offer whose button was clicked.
    expect(main.sentOn("tolvane:offers:copy")).toEqual([["tolvane:offers:copy", OPEN.offerId]]);
  });

  it("keeps the held list when a refresh is refused", async () => {
    window.history.replaceState(null, "", "#dashboard");
    const main = new ScriptedMainProcess();
    main.hold("tolvane:offers:refresh");
    await dashboardWith(main);
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    // The refused refresh ends in `ignore`, so setOfferState is not called and the store keeps its
    // list. act lets the rejection run through before the check.
    await act(async () => main.settle("tolvane:offers:refresh", { error: "invalid sender" }));
    expect(card()).toBeTruthy();
  });
});
