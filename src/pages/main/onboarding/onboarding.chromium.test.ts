// A first run in the built program on this machine's Chromium host, over a stand-in app server
// that knows nobody yet: onboarding from the first window to "Finish setup".
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeFindings } from "../../../../test/support/axe.ts";
import { approveSignIn, exited, hostClick, hostKey, programPage, startProgram, until, type RunningProgram } from "../../../../test/support/program-sandbox.ts";

const MAIN_PAGE = "/pages/main/index.html";

let running: RunningProgram;
let browser: Browser;

// Runs once before both tests, which share the one running program and its browser connection. The
// two-minute limit belongs to this start alone.
beforeAll(async () => {
  running = await startProgram("onboarding-chromium-test", { seed: false });
  ({ browser } = running);
}, 120_000);

// The optional call covers a start that failed before `running` was assigned: the teardown then
// has nothing to stop and adds no second error.
afterAll(() => running?.stop(), 60_000);

function mainPage(): Promise<Page> {
  return programPage(browser, MAIN_PAGE);
}

/** The current step of the progress list, once it reads `step`; each step's screen passes the accessibility rules. */
async function step(step: string): Promise<void> {
  // The callback gives undefined while the wrong step shows, so `until` goes on waiting; a
  // progress list that is not rendered yet reads as null and counts the same way.
  await until(async () => {
    const current = await (await mainPage()).evaluate(() => document.querySelector("[aria-label='Setup progress'] [aria-current=step]")?.textContent ?? null);
    return current === step ? true : undefined;
  }, `the step ${step}`);
  const page = await mainPage();
  // The step's name stands on both sides, so a failing comparison shows which screen the findings
  // belong to.
  expect([step, await axeFindings((expression) => page.evaluate(expression))]).toEqual([step, []]);
}

// The order is fixed because the second test starts on the step where the first one ends.
describe("a first run", { shuffle: false }, () => {
  it("opens onboarding on a first launch, then connects Google through the browser and a second launch", { timeout: 60_000 }, async () => {
    await step("1. Connect Google");
    const page = await mainPage();
    expect(await page.evaluate(() => [location.hash, document.title, document.querySelector("h1")?.textContent])).toEqual([
      "#onboarding",
      "Get started — Tolvane",
      "Set up your availability",
    ]);
    expect(await page.locator("#shell-topbar").count()).toBe(0);
    await page.click("#onboarding-connect-google");
    // A failed read of the button counts as "not yet" and does not end the wait.
    await until(async () => ((await page.textContent("#onboarding-connect-google").catch(() => null)) === "Continue in your browser…" ? true : undefined), "the pending connection");

    const handoff = await approveSignIn(running.server, { email: "ada@example.com" });
    // The second launch carries the handoff as its argument and must exit with 0; the step is then
    // read from the program that was already running.
    expect(await exited(running.sandbox.launch([`tolvane://oauth/google/complete?handoff=${handoff}`], running.env))).toBe(0);
    await step("2. Choose calendar");
  });

  it("chooses the host calendar with the host's keys, saves the hours and finishes, leaving the program running", { timeout: 60_000 }, async () => {
    const page = await mainPage();
    await page.focus("#onboarding-host-calendar");
    await hostKey(page, "Space");
    await until(async () => ((await page.locator("[role=option]").count()) === 1 ? true : undefined), "the calendar list");
    await hostKey(page, "ArrowDown");
    await hostKey(page, "Enter");
    await step("3. Confirm hours");

    await page.click("#onboarding-save-profile");
    await step("4. Start sharing");
    expect(await page.textContent("#onboarding-active-shortcut")).toBe("Ctrl+Shift+A");

    await hostClick(page, "#onboarding-finish");
    // Finishing has closed the window once no page in any browser context still has the main
    // page's address.
    await until(
      () => (browser.contexts().flatMap((context) => context.pages()).some((open) => open.url().includes(MAIN_PAGE)) ? undefined : true),
      "the window's closing",
    );
    // A null exit code means that the process has not ended, although its main window is gone.
    expect(running.program.exitCode).toBeNull();
  });
});
