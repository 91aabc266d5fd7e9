// The built settings harness page in real Chromium, for the browser tests, and the small
// reads and writes they share.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { axeFindings } from "../../../test/support/axe.ts";
import { openBuiltPage } from "../built-page.test-support.ts";
import type { BuiltPage } from "../built-page.test-support.ts";
import type { HarnessCall } from "./scripted-bridge.ts";

export interface HarnessPage {
  readonly page: Page;
  /** Loads the page with the query given (platform=…, standing-links=on) and waits for its first answers. */
  open(query?: string): Promise<void>;
  calls(method: string): Promise<HarnessCall[]>;
  /** The id of the first call of that method still waiting for its answer, once there is one. */
  pendingCall(method: string): Promise<number>;
  hold(method: string): Promise<void>;
  closed(): Promise<number>;
  focusedId(): Promise<string>;
  /** Pushes a settings state made of the main process's snapshot and the fields given. */
  pushSettings(change: Record<string, unknown>): Promise<void>;
  /** Writes a field as the built-in check does: the element's own value setter, then a bubbling input event. */
  write(selector: string, value: string): Promise<void>;
}

/** Registers the hooks that build the page once, give each test a fresh page and check it logged no error. */
export function settingsHarnessPage(viewport = { width: 880, height: 592 }): HarnessPage {
  let built: BuiltPage | undefined;
  let context: BrowserContext;
  let current: Page | undefined;
  const pageErrors: string[] = [];

  const harness: HarnessPage = {
    get page() {
      if (current === undefined) throw new Error("no harness page yet");
      return current;
    },
    async open(query = "") {
      const page = harness.page;
      await page.goto(`${built?.url ?? ""}${query}#settings`);
      await page.waitForSelector("#edit-profile-smoke-one");
      await expect.poll(() => page.evaluate(() => document.getElementById("appearance-message")?.hidden)).toBe(true);
    },
    calls: (method) => harness.page.evaluate((name) => window.settingsHarness.calls.filter((call) => call.method === name), method),
    async pendingCall(method) {
      let id: number | undefined;
      await expect
        .poll(async () => {
          id = (await harness.calls(method)).find((call) => call.outcome === "pending")?.id;
          return id;
        })
        .toBeDefined();
      return id as number;
    },
    hold: (method) => harness.page.evaluate((name) => window.settingsHarness.hold(name), method),
    closed: () => harness.page.evaluate(() => window.settingsHarness.closed),
    focusedId: () => harness.page.evaluate(() => document.activeElement?.id ?? ""),
    pushSettings: (change) =>
      harness.page.evaluate((fields) => {
        const { settings } = window.settingsHarness.main;
        window.settingsHarness.push("settings", { snapshot: settings.snapshot, ...fields });
      }, change),
    write: (selector, value) =>
      harness.page.evaluate(
        ([target, text]) => {
          const element = document.querySelector(target as string) as HTMLInputElement;
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(element, text);
          element.dispatchEvent(new Event("input", { bubbles: true }));
        },
        [selector, value],
      ),
  };

  beforeAll(async () => {
    built = await openBuiltPage("settings-harness");
  });

  afterAll(async () => {
    await built?.dispose();
  });

  beforeEach(async () => {
    pageErrors.length = 0;
    if (built === undefined) throw new Error("no browser");
    context = await built.browser.newContext({ viewport });
    current = await context.newPage();
    current.on("pageerror", (error) => pageErrors.push(error.message));
    current.on("console", (message) => {
      if (message.type() === "error") pageErrors.push(message.text());
    });
    await harness.open();
  });

  afterEach(async () => {
    // Every test also holds the screen it left to the accessibility rules.
    const findings = await axeFindings((expression) => harness.page.evaluate(expression));
    await context.close();
    expect(pageErrors).toEqual([]);
    expect(findings).toEqual([]);
  });

  return harness;
}

