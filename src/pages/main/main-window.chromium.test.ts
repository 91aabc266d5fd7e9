// The main window in the built development program on this machine's Chromium host, against
// the stand-in app server: its destinations, its keys as the host sends them (key-downs that
// carry no text), the identity question and a settings target on an open window.
import { offerClipboardPayload } from "@tolvane/shared";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppServer } from "../../../test/support/app-server/server.ts";
import { axeFindings } from "../../../test/support/axe.ts";
import { approveSignIn, exited, hostKey, programPage, startProgram, until, type RunningProgram } from "../../../test/support/program-sandbox.ts";
import type { TolvaneBridge } from "../../bridge/bridge-api.ts";

/**
 * Compared as a substring of the page's address in mainPages, so the scheme and host in front of
 * the path do not matter.
 */
const MAIN_PAGE = "/pages/main/index.html";
const PICKER_PAGE = "/pages/picker/index.html";

/**
 * Callbacks given to evaluate run inside the page, where the bridge is a global. The cast to this
 * type disappears before they are sent there, so they may use it although they can use no variable
 * of this module.
 */
type PageScope = typeof globalThis & { tolvane: TolvaneBridge };

/** The accessibility rules' failing findings over the page as it is drawn now. */
const axe = (page: Page) => axeFindings((expression) => page.evaluate(expression));

/**
 * Assigned once in beforeAll and shared by the steps. If the start fails, running stays undefined,
 * which the teardown allows for.
 */
let running: RunningProgram;
let server: AppServer;
let browser: Browser;

/** A second launch hands its arguments to the running program and ends. */
async function secondLaunch(args: readonly string[] = []): Promise<void> {
  // Waiting for the exit keeps a step from going on before the second process has ended. The
  // launch uses the running program's own environment, and any exit code but 0 fails the step.
  expect(await exited(running.sandbox.launch(args, running.env))).toBe(0);
}

/**
 * Looks through the browser's contexts afresh on every call, so a closed window drops out of the
 * result. An empty array means that no main window is open.
 */
function mainPages(): Page[] {
  return browser
    .contexts()
    .flatMap((context) => context.pages())
    .filter((page) => page.url().includes(MAIN_PAGE));
}

/**
 * One reading of the page. A missing h1 or current link gives null, while focused is the empty
 * string when the focused element has no id. The hash keeps its leading "#", as in "#dashboard".
 */
interface Shown {
  heading: string | null;
  hash: string;
  title: string;
  current: string | null;
  focused: string;
  /** Whether this is the document a step marked before asking for a new one. */
  marked: boolean;
}

/** What the main page shows, once `ready` holds of it. */
async function shown(ready: (shown: Shown) => boolean, what: string): Promise<Shown> {
  // The page is looked up again on each attempt, because a step may have just opened the window or
  // replaced its document. Returning undefined asks for another attempt; otherwise the caller gets
  // the very reading that satisfied ready, not a later one that might differ.
  return until(async () => {
    const page = await programPage(browser, MAIN_PAGE);
    // All fields are read in one evaluation, so they describe the same moment. Separate calls
    // could pair an old heading with a new hash.
    const reading = await page.evaluate(
      (): Shown => ({
        heading: document.querySelector("h1")?.textContent ?? null,
        hash: location.hash,
        title: document.title,
        current: document.querySelector("[aria-current=page]")?.getAttribute("data-destination") ?? null,
        focused: document.activeElement?.id ?? "",
        marked: "replacedDocument" in globalThis,
      }),
    );
    return ready(reading) ? reading : undefined;
  }, what);
}

beforeAll(async () => {
  running = await startProgram("main-window-chromium-test");
  // The parentheses make this an assignment to the outer variables; without them the opening brace
  // would start a block.
  ({ server, browser } = running);
}, 120_000);

// The optional call lets a failed start report its own error instead of adding a second one about
// an undefined value.
afterAll(() => running?.stop(), 60_000);

// One program for the whole scenario: each step starts where the one before it left off.
describe("the main window", { shuffle: false }, () => {
  // Later steps use the window opened here, so this one has to run first.
  it("opens on the dashboard at a second launch", { timeout: 60_000 }, async () => {
    await secondLaunch();
    const dashboard = await shown((reading) => reading.heading === "Dashboard", "the dashboard");
    expect(dashboard).toMatchObject({ hash: "#dashboard", title: "Dashboard — Tolvane", current: "dashboard" });
  });

  it("draws both windows in the appearance's colours, keeps the top bar in view and never scrolls sideways", async () => {
    const page = await programPage(browser, MAIN_PAGE);
    const picker = await programPage(browser, PICKER_PAGE);
    // Computed colours come back in rgb() form whatever notation the style sheet uses, which is
    // why the expected pairs are written that way.
    const colours = (target: Page) =>
      target.evaluate(() => {
        const style = getComputedStyle(document.body);
        return [style.backgroundColor, style.color];
      });
    for (const [appearance, pair] of [
      ["dark", ["rgb(11, 12, 11)", "rgb(242, 243, 240)"]],
      ["light", ["rgb(251, 251, 249)", "rgb(16, 18, 16)"]],
    ] as const) {
      // The choice travels as an argument because the callback cannot see the loop variable from
      // inside the page. It is set through the main page alone, yet the loop below expects the
      // picker to follow as well.
      await page.evaluate((choice) => (globalThis as PageScope).tolvane.setAppearance(choice), appearance);
      for (const target of [page, picker]) {
        // Two arrays are never equal by identity, so their JSON texts are compared. A mismatch
        // turns into undefined and the colours are read again until the change has arrived.
        await until(async () => (JSON.stringify(await colours(target)) === JSON.stringify(pair) ? true : undefined), `the ${appearance} colours`);
        // The appearance and address stand on both sides only so that a failure shows which page
        // and colours the findings belong to.
        expect([appearance, target.url(), await axe(target)]).toEqual([appearance, target.url(), []]);
      }
    }
    // Ends the forced choice, so the following steps do not inherit "light" from the loop's last
    // round.
    await page.evaluate(() => (globalThis as PageScope).tolvane.setAppearance("system"));

    for (const hash of ["#dashboard", "#settings"]) {
      await page.evaluate((next) => (location.hash = next), hash);
      await shown((reading) => reading.hash === hash, hash);
      const layout = await page.evaluate(() => {
        // Content wider than the viewport makes this positive: a scrollWidth of 1020 in a
        // clientWidth of 1000 gives 20. The step accepts only 0.
        const overflow = document.documentElement.scrollWidth - document.documentElement.clientWidth;
        window.scrollTo(0, document.documentElement.scrollHeight);
        const bar = document.getElementById("shell-topbar")!;
        // The bar is measured while the page is scrolled to its end. A bar that moved with the
        // content would have a negative top by then, while a sticky one stays at 0.
        const reading = { overflow, scrolled: window.scrollY > 0, top: Math.round(bar.getBoundingClientRect().top), position: getComputedStyle(bar).position };
        // Puts the page back at its top, so the scroll position does not carry over into what
        // follows.
        window.scrollTo(0, 0);
        return reading;
      });
      expect(layout).toMatchObject({ overflow: 0, top: 0, position: "sticky" });
      // A top of 0 says something about stickiness only if the page really moved. Settings must
      // therefore be long enough to scroll; the dashboard may fit the window and is not held to
      // this.
      if (hash === "#settings") expect(layout.scrolled).toBe(true);
    }
    await page.evaluate(() => (location.hash = "#dashboard"));
    await shown((reading) => reading.hash === "#dashboard", "the dashboard");
  });

  it("copies an offer again to the clipboard and withdraws an open one", async () => {
    const page = await programPage(browser, MAIN_PAGE);
    await until(async () => ((await page.locator(".offer-card").count()) > 0 ? true : undefined), "the offers");
    // Puts different text on the clipboard first, so that the match below must come from the
    // button and not from an earlier copy.
    await page.evaluate(() => navigator.clipboard.writeText("something else"));
    const first = page.locator(".offer-card").first();
    const firstId = await first.getAttribute("data-offer-id");
    await first.getByRole("button", { name: "Copy again" }).click();
    await until(async () => ((await first.textContent())?.includes("Copied") ? true : undefined), "the copy's feedback");
    const state = await page.evaluate(() => (globalThis as PageScope).tolvane.getOfferState());
    const offer = state.snapshot.offers.find((candidate) => candidate.offerId === firstId)!;
    // The expected text is built from the offer in the program's own state, found by the card's
    // id, so the step needs no fixed wording or times.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(offerClipboardPayload(offer.clipboard, { style: "bulleted" }).text);

    const open = page.locator(".offer-card.state-open").first();
    // A locator is resolved anew at each use. Once withdrawn, the card no longer matches the open
    // state and the locator above would find another card or none, so the id is kept to follow
    // this one.
    const offerId = await open.getAttribute("data-offer-id");
    await open.getByRole("button", { name: "Withdraw" }).click();
    const withdrawn = page.locator(`[data-offer-id="${offerId}"]`);
    await until(async () => ((await withdrawn.getAttribute("class"))?.includes("state-withdrawn") ? true : undefined), "the withdrawal");
    expect(await withdrawn.locator(".offer-state").textContent()).toBe("— Withdrawn");
    expect(await withdrawn.textContent()).toContain("Withdrawn");
  });

  it("moves to settings on a pointer click and back on the host's Enter, by links that Chromium shows no file address for", async () => {
    const page = await programPage(browser, MAIN_PAGE);
    // Links to the keyboard and assistive technology, with their addresses, but no HTML links for the status bubble.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("#shell-topbar [data-destination]")].map((link) => [link.getAttribute("href"), link.matches(":any-link"), link.tabIndex]),
      ),
    ).toEqual([
      ["#dashboard", false, 0],
      ["#settings", false, 0],
    ]);
    // Taken just before the click, because earlier steps have already added entries by changing
    // the hash. Only the difference of one counts.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole("link", { name: "Settings", exact: true }).click();
    expect(await shown((reading) => reading.heading === "Settings", "settings")).toMatchObject({
      hash: "#settings",
      title: "Settings — Tolvane",
      current: "settings",
    });
    expect(await axe(page)).toEqual([]);
    // The link's own entry; writing back the hash adds none.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    // Enter acts on the focused element, so the link gets focus first; the key itself then comes
    // by way of the host.
    await page.evaluate(() => (document.querySelector("[data-destination=dashboard]") as HTMLElement).focus());
    await hostKey(page, "Enter");
    expect(await shown((reading) => reading.heading === "Dashboard", "the dashboard again")).toMatchObject({ hash: "#dashboard", current: "dashboard" });
  });

  it("shows the dashboard for an address it does not know", async () => {
    const page = await programPage(browser, MAIN_PAGE);
    // Starting from settings makes the fallback visible as a change. From the dashboard, the
    // heading would be right even if the unknown address had been ignored.
    await page.evaluate(() => {
      location.hash = "#settings";
    });
    await shown((reading) => reading.heading === "Settings", "settings");
    await page.evaluate(() => {
      location.hash = "#new-availability";
    });
    // The hash reads "#new-availability" until the page writes the known one back, so waiting for
    // "#dashboard" waits for that correction.
    expect(await shown((reading) => reading.hash === "#dashboard", "the fallback")).toMatchObject({ heading: "Dashboard", title: "Dashboard — Tolvane" });
  });

  it("closes the window on Escape while the program stays", async () => {
    await hostKey(await programPage(browser, MAIN_PAGE), "Escape");
    await until(() => (mainPages().length === 0 ? true : undefined), "the window's closing");
    // A null exit code means the process has not ended. The lookup of the picker page after it
    // shows that the other window has survived too.
    expect(running.program.exitCode).toBeNull();
    await programPage(browser, PICKER_PAGE);
  });

  it("asks the identity question after a connection that needs it, drawn from its first frame in the appearance chosen, and Escape dismisses it", { timeout: 60_000 }, async () => {
    // The step before closed the main window, so it has to be opened again.
    await secondLaunch();
    const page = await programPage(browser, MAIN_PAGE);
    // A fixed choice makes the first frame's expected colours independent of the machine's own
    // preference.
    await page.evaluate(() => (globalThis as PageScope).tolvane.setAppearance("dark"));
    // The completion loads the window's page anew: its first frame is read as it is drawn.
    await page.addInitScript(() => {
      // An init script runs in documents loaded after it is added, so it must be in place before
      // the sign-in completes. The callback runs ahead of the frame's painting, when the body may
      // not exist yet; the root element then stands in for it.
      requestAnimationFrame(() => {
        const painted = document.body ?? document.documentElement;
        Object.assign(globalThis, { firstFrame: { marked: document.documentElement.className, background: getComputedStyle(painted).backgroundColor } });
      });
    });
    await page.evaluate(() => (globalThis as PageScope).tolvane.connectGoogle());
    const handoff = await approveSignIn(server, { outcome: "link-required" });
    // The second process passes the completion address, with the handoff from the approved
    // sign-in, to the program already running.
    await secondLaunch([`tolvane://oauth/google/complete?handoff=${handoff}`]);
    // Yields the page itself rather than true, since the reloaded page that holds the question is
    // what the checks below need.
    const question = await until(async () => {
      const current = await programPage(browser, MAIN_PAGE);
      return (await current.locator("#identity-link-user-ada").count()) > 0 ? current : undefined;
    }, "the identity question");
    expect(await question.getAttribute("[role=alertdialog]", "aria-modal")).toBe("true");
    expect(await question.evaluate(() => (globalThis as { firstFrame?: unknown }).firstFrame)).toEqual({ marked: "dark", background: "rgb(11, 12, 11)" });
    expect(await axe(question)).toEqual([]);
    await hostKey(question, "Escape");
    await until(async () => ((await question.locator("[role=alertdialog]").count()) === 0 ? true : undefined), "the question's dismissal");
    // Escape closed the whole window in an earlier step. With the question open it must close only
    // the question, so one main page has to remain.
    expect(mainPages()).toHaveLength(1);
    await question.evaluate(() => (globalThis as PageScope).tolvane.setAppearance("system"));
  });

  it("logs no refused request in a run that opens the picker, makes an offer and copies it", { timeout: 60_000 }, async () => {
    server.state.busy = [];
    await (await programPage(browser, MAIN_PAGE)).evaluate(() => (globalThis as PageScope).tolvane.showPicker());
    const picker = await programPage(browser, PICKER_PAGE);
    await until(async () => ((await picker.evaluate(() => document.activeElement?.id)) === "recipient-timezone" ? true : undefined), "the picker's form");
    await picker.evaluate(() => {
      // Assigning the value fires no input event. Focus then moves to the name field, from which
      // Enter is sent.
      (document.getElementById("recipient-timezone") as HTMLInputElement).value = "Europe/London";
      document.getElementById("recipient-name")!.focus();
    });
    await hostKey(picker, "Enter");
    // The second Enter is meant for the preview. Sent before focus has reached it, the key would
    // still go to the form.
    await until(async () => ((await picker.evaluate(() => document.activeElement?.id)) === "copy-preview" ? true : undefined), "the preview");
    await hostKey(picker, "Enter");
    await until(async () => ((await picker.evaluate(() => document.getElementById("picker-form") !== null)) ? true : undefined), "the form after the copy");
    // The form of the "complete" state has had its frame to ask for a height.
    await picker.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Comparing the lines with an empty list, rather than counting them, prints any refused
    // request when this fails.
    expect(running.sandbox.output.split("\n").filter((line) => line.includes("refused a request"))).toEqual([]);
  });

  it("focuses the calendar settings for a gone profile's target, also on a window already open", { timeout: 60_000 }, async () => {
    for (const attempt of ["first", "second"]) {
      // The window is open: opening settings loads a new document, which must be the one to focus.
      await (await programPage(browser, MAIN_PAGE)).evaluate(() => Object.assign(globalThis, { replacedDocument: true }));
      const picker = await programPage(browser, PICKER_PAGE);
      await picker.evaluate(() => (globalThis as PageScope).tolvane.openSettings({ kind: "profile", profileId: "gone", section: "buffers" }));
      // On the second attempt settings is already open with this element focused, left so by the
      // first. Heading and focus alone would accept the old document at once; the mark is missing
      // only from a newly loaded one, so the wait holds until that has focused the element itself.
      await shown((reading) => !reading.marked && reading.heading === "Settings" && reading.focused === "calendar-settings", `the ${attempt} target's focus`);
    }
  });
});
