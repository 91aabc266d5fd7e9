// The accounts, presets and standing-link sections in real Chromium on the harness page:
// layout the built-in check measures, the disconnect confirmation, legal links, the standing-link
// surface switched off, and answers that come after the form has moved on.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SMOKE_GOOGLE_EMAIL } from "../../fixtures/settings.ts";
import { settingsHarnessPage } from "./harness-page.test-support.ts";

const harness = settingsHarnessPage();
const { open, calls, pendingCall, hold, focusedId } = harness;
let page: Page;
beforeEach(() => {
  page = harness.page;
});

interface SpacingReading {
  groups: { label: string; found: boolean; marginTop?: number; clearance?: number }[];
  overflow: number;
}

function accountSpacing(): Promise<SpacingReading> {
  return page.evaluate(() => ({
    groups: [...document.querySelectorAll(".account-group")].map((group) => {
      const label = group.querySelector(".account-display-name")?.textContent?.trim() ?? "";
      const actions = group.querySelector('[id^="rename-account-"]')?.parentElement;
      const row = group.querySelector(".permission")?.parentElement;
      if (actions == null || row == null) return { label, found: false };
      return { label, found: true, marginTop: Number.parseFloat(getComputedStyle(row).marginTop), clearance: row.getBoundingClientRect().top - actions.getBoundingClientRect().bottom };
    }),
    overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
  }));
}

describe("calendar accounts", () => {
  it.each([
    ["light", { width: 880, height: 592 }],
    ["dark", { width: 880, height: 592 }],
    ["light", { width: 639, height: 480 }],
    ["dark", { width: 639, height: 480 }],
  ])("keep 12 px between the actions and the first calendar, %s at %j, without scrolling sideways", async (appearance, viewport) => {
    await page.setViewportSize(viewport);
    await page.click(`label[for=appearance-${appearance}]`);
    await expect.poll(() => page.evaluate(() => document.documentElement.className)).toContain(appearance);
    const reading = await accountSpacing();
    expect(reading.groups).toHaveLength(2);
    for (const group of reading.groups) {
      expect(group.found).toBe(true);
      expect(Math.abs((group.marginTop ?? 0) - 12)).toBeLessThan(0.01);
      expect(group.clearance).toBeGreaterThan(0);
    }
    expect(reading.overflow).toBe(0);
  });

  it("lists the Microsoft calendars in order with their permission", async () => {
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll(".account-group")[1]!.querySelectorAll(".permission")].map(
        (badge) => `${badge.parentElement?.querySelector("span")?.textContent?.trim()}|${badge.textContent?.trim()}`,
      ),
    );
    expect(rows).toEqual(["Teams host|Writable", "Outlook availability|Writable", "Outlook read-only|Read-only"]);
    expect(await page.textContent("#product-identity")).toContain(`${SMOKE_GOOGLE_EMAIL} · 2 accounts`);
    expect(await page.textContent("#connect-google")).toBe("Add another Google account");
    expect(await page.textContent("#settings-message")).toContain("temporarily unavailable");
    expect(await page.isEnabled("#settings-retry")).toBe(true);
  });

  it.each([
    ["two open offers of which one is listed", 2, 1, ["Offer for Recipient 1 (recipient@example.com) from Consulting, created", "1 more open offers"], "withdraw 2 offers"],
    ["no open offer", 0, 0, ["There are no open offers to withdraw."], "withdraw 0 offers"],
    ["one open offer", 1, 1, ["Offer for Recipient 1"], "withdraw 1 offer"],
  ])("confirm a disconnection with %s, asking nothing before the action", async (_case, count, listed, texts, action) => {
    await page.evaluate(
      ([openOfferCount, shown]) => {
        const { main } = window.settingsHarness;
        const impact = main.settings.snapshot.accounts[0]!.disconnectImpact;
        impact.openOfferCount = openOfferCount as number;
        impact.openOffers = impact.openOffers.slice(0, shown as number);
        window.settingsHarness.push("settings");
      },
      [count, listed],
    );
    await page.click("#disconnect-account-smoke-google");
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe("Keep account connected");
    const dialog = page.locator("[role=alertdialog]");
    expect(await dialog.getAttribute("aria-labelledby")).not.toBeNull();
    expect(await dialog.getAttribute("aria-describedby")).not.toBeNull();
    const text = await page.textContent(".account-disconnect-confirmation");
    for (const expected of [...texts, "Profiles made unavailable: Consulting, Operations.", "links will stop working"]) expect(text).toContain(expected);
    expect(await page.textContent("#confirm-disconnect-smoke-google")).toBe(`Disconnect ${SMOKE_GOOGLE_EMAIL} and ${action}`);
    expect(await calls("disconnectAccount")).toEqual([]);
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(focusedId).toBe("disconnect-account-smoke-google");
    expect(await harness.closed()).toBe(0);
    expect(await calls("disconnectAccount")).toEqual([]);
  });

  it("disconnects once after the confirmation and shows the profiles it made unavailable", async () => {
    await page.click("#disconnect-account-smoke-google");
    await page.click("#confirm-disconnect-smoke-google");
    await expect.poll(() => page.textContent("#settings-message")).toContain("Account disconnected");
    expect((await calls("disconnectAccount")).map((call) => call.args)).toEqual([["smoke-google"]]);
    expect(await page.locator(".account-group").count()).toBe(1);
    const unavailable = await page.locator(".unavailable-profile").allTextContents();
    expect(unavailable[0]).toContain("Unavailable because its calendar account is disconnected. Reconnecting");
    expect(unavailable[1]).toContain(`Unavailable because ${SMOKE_GOOGLE_EMAIL} is disconnected.`);
  });

  it("renames with one request per submit, keeps the form open on the new label and restores it on Escape", async () => {
    await page.click("#rename-account-smoke-google");
    expect(await page.inputValue("#account-name-smoke-google")).toBe(SMOKE_GOOGLE_EMAIL);
    await page.fill("#account-name-smoke-google", "   ");
    expect(await page.isDisabled("#save-account-name-smoke-google")).toBe(true);
    await page.fill("#account-name-smoke-google", "Client calendar");
    await page.press("#account-name-smoke-google", "Enter");
    await expect.poll(() => page.locator(".account-display-name").first().textContent()).toBe("Client calendar");
    expect((await calls("renameAccount")).map((call) => call.args)).toEqual([["smoke-google", "Client calendar"]]);
    expect(await page.inputValue("#account-name-smoke-google")).toBe("Client calendar");
    await page.fill("#account-name-smoke-google", "Discard account draft");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("#account-name-smoke-google").count()).toBe(0);
    await page.click("#rename-account-smoke-google");
    expect(await page.inputValue("#account-name-smoke-google")).toBe("Client calendar");
  });

  it("keep Microsoft accounts and calendars but none of their controls with the Microsoft surface off", async () => {
    await open("?microsoft=off");
    const ids = ["connect-microsoft", "microsoft-connection", "microsoft-admin-consent", "rename-account-smoke-microsoft", "disconnect-account-smoke-microsoft", "rename-account-smoke-google"];
    expect(await page.evaluate((names) => names.map((id) => document.getElementById(id) !== null), ids)).toEqual([false, false, false, false, false, true]);
    expect(await page.locator(".account-group").nth(1).textContent()).toContain("Outlook read-only");
  });

  it("opens the legal documents through the bridge without leaving the page", async () => {
    const address = page.url();
    const notices = await page.evaluate(() =>
      [...document.querySelectorAll("[data-legal-notice] a")].map((link) => link.getAttribute("href")),
    );
    expect(notices.sort()).toEqual(["/privacy", "/privacy", "/terms"]);
    expect((await page.textContent("[data-legal-notice=account-acceptance]"))?.replace(/\s+/g, " ").trim()).toBe(
      "By continuing, you agree to the Terms of Service and acknowledge the Privacy Policy.",
    );
    await page.click('[data-legal-notice=account-acceptance] a[href="/terms"]');
    await page.click('[data-legal-notice=calendar-connection] a[href="/privacy"]');
    await expect.poll(async () => (await calls("openLegalDocument")).map((call) => call.args)).toEqual([["terms"], ["privacy"]]);
    expect(page.url()).toBe(address);
  });
});

function standingLinkTraces(): Promise<{ ids: string[]; cards: number; words: string[] }> {
  return page.evaluate(() => ({
    ids: [...document.querySelectorAll("[id]")].map((element) => element.id).filter((id) => id.includes("standing-link")),
    cards: document.querySelectorAll(".standing-link-card").length,
    words: document.body.textContent?.match(/\bstanding links?\b/gi) ?? [],
  }));
}

describe("standing links", () => {
  it("leave no id, card or word behind while their surface is off, hidden parts included", async () => {
    await page.click("#edit-profile-smoke-one");
    await page.waitForSelector("#profile-editor");
    expect(await standingLinkTraces()).toEqual({ ids: [], cards: 0, words: [] });
    await open("?standing-links=on");
    const shown = await standingLinkTraces();
    expect(shown.cards).toBe(2);
    expect(shown.ids).toContain("new-standing-link");
  });

  it("show a stale creation's success without closing the form that changed meanwhile, first profile by name", async () => {
    await open("?standing-links=on");
    await hold("createStandingLink");
    await page.click("#new-standing-link");
    await page.fill("#standing-link-name", "Quick");
    expect(await page.inputValue("#standing-link-name")).toBe("quick");
    await page.fill("#standing-link-duration", "15");
    await page.click("#save-standing-link");
    const create = await pendingCall("createStandingLink");
    await page.fill("#standing-link-name", "quick-2");
    await page.evaluate((call) => window.settingsHarness.answer(call), create);
    await expect.poll(() => page.textContent("#standing-link-message")).toBe("Standing link created.");
    expect(await page.inputValue("#standing-link-name")).toBe("quick-2");
    await page.evaluate(() => window.settingsHarness.release("createStandingLink"));
    await page.click("#save-standing-link");
    await expect.poll(() => page.locator("#standing-link-form").count()).toBe(0);
    await expect.poll(focusedId).toBe("standing-link-message");
    expect((await calls("createStandingLink")).map((call) => call.args)).toEqual([
      ["smoke-archived", { name: "quick", durationMs: 900_000, enabled: true, description: null, meetingPlace: { kind: "native-video" } }],
      ["smoke-archived", { name: "quick-2", durationMs: 900_000, enabled: true, description: null, meetingPlace: { kind: "native-video" } }],
    ]);
  });
});

describe("standing link cards", () => {
  it("copy a ready address, hold a pending one, and toggle with the link's own values", async () => {
    await open("?standing-links=on");
    expect(await page.textContent("#standing-link-url-smoke-standing")).toBe("https://book.example.com/book/consulting/intro-30");
    expect(await page.textContent("#standing-link-url-smoke-standing-pending")).toBe("Public link is still being prepared. It will appear after the service update.");
    expect(await page.isDisabled("#copy-standing-link-smoke-standing-pending")).toBe(true);
    await page.click("#copy-standing-link-smoke-standing");
    await expect.poll(() => page.textContent("#standing-link-copy-status-smoke-standing")).toBe("Link copied.");
    await page.click("#toggle-standing-link-smoke-standing");
    await expect.poll(() => page.textContent("#toggle-standing-link-smoke-standing")).toBe("Enable");
    expect((await calls("updateStandingLink")).map((call) => call.args)).toEqual([
      ["smoke-standing", { name: "intro-30", durationMs: 1_800_000, enabled: false, description: null, meetingPlace: { kind: "native-video" } }],
    ]);
  });
});

describe("meeting presets", () => {
  it("close the form of a preset that a pushed list no longer holds", async () => {
    await page.locator("#meeting-presets li", { hasText: "Intro call" }).getByRole("button", { name: "Edit" }).click();
    await page.waitForSelector("[data-testid=meeting-preset-editor]");
    expect(await page.isDisabled("#new-meeting-preset")).toBe(true);
    await page.evaluate(() => window.settingsHarness.push("presets", []));
    await expect.poll(() => page.locator("[data-testid=meeting-preset-editor]").count()).toBe(0);
    await expect.poll(() => page.textContent("#meeting-presets-message")).toBe("That preset no longer exists.");
    expect(await page.isEnabled("#new-meeting-preset")).toBe(true);
  });

  it("keep the form and its values when a name is taken, and refuse a blank name before asking", async () => {
    await page.click("#new-meeting-preset");
    await page.fill("#meeting-preset-name", "   ");
    await page.getByRole("button", { name: "Save preset" }).click();
    expect(await page.textContent("#meeting-presets-message")).toBe("Check the preset name and carried meeting fields.");
    expect(await calls("createMeetingPreset")).toEqual([]);
    await page.fill("#meeting-preset-name", " intro CALL ");
    await page.getByRole("button", { name: "Save preset" }).click();
    await expect.poll(() => page.textContent("#meeting-presets-message")).toBe("A preset with that name already exists.");
    expect(await page.inputValue("#meeting-preset-name")).toBe(" intro CALL ");
    await page.fill("#meeting-preset-name", "Deep work");
    await page.getByRole("button", { name: "Save preset" }).click();
    await expect.poll(() => page.locator("#meeting-presets h3").allTextContents()).toEqual(["Intro call", "Deep work"]);
    expect(await page.locator("[data-testid=meeting-preset-editor]").count()).toBe(0);
  });
});
