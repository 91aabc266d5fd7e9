// The window bridge and the request channels end to end: the built program in a development
// build, in a process of its own on this machine's Chromium host, against the stand-in app
// server, driven through the bridge from its own windows' pages. The test reaches the pages
// over a DevTools port that a wrapper of Chromium opens beside the host's own pipe.
import { offerClipboardPayload } from "@tolvane/shared";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppServer } from "../../test/support/app-server/server.ts";
import { approveSignIn, exited, programPage as pageOf, startProgram, until, type ProgramSandbox, type RunningProgram } from "../../test/support/program-sandbox.ts";
import type { AuthState } from "../contract/auth-state.ts";
import type { OfferState } from "../contract/offer-state.ts";
import { SAMPLE_PRESET_INPUT } from "../contract/picker-draft.test-support.ts";
import type { PickerState } from "../contract/picker-state.ts";
import type { TolvaneBridge } from "./bridge-api.ts";

const MAIN_PAGE = "/pages/main/index.html";
const PICKER_PAGE = "/pages/picker/index.html";

/** A page's global scope as the bridge leaves it. */
type PageScope = typeof globalThis & { tolvane: TolvaneBridge; pickerStates: PickerState[] };

let running: RunningProgram;
let server: AppServer;
let sandbox: ProgramSandbox;
let browser: Browser;

function programPage(path: string): Promise<Page> {
  return pageOf(browser, path);
}

/** Runs a bridge call in the page until it answers; a page loading again is waited for. */
function inPage<T, A>(path: string, call: (argument: A) => Promise<T | undefined>, argument: A, what: string): Promise<T> {
  // Arguments here are plain text or null, which pass the page boundary unchanged.
  return until(async () => (await programPage(path)).evaluate(call as (argument: unknown) => Promise<T | undefined>, argument as unknown), what);
}

/** The clipboard as the system holds it, read in the main window's page. */
function clipboard(): Promise<{ text: string; html: string }> {
  return inPage(
    MAIN_PAGE,
    async () => {
      const read = { text: "", html: "" };
      for (const item of await navigator.clipboard.read()) {
        if (item.types.includes("text/plain")) read.text = await (await item.getType("text/plain")).text();
        if (item.types.includes("text/html")) read.html = await (await item.getType("text/html")).text();
      }
      return read;
    },
    null,
    "reading the clipboard",
  );
}

beforeAll(async () => {
  running = await startProgram("bridge-chromium-test", {
    // Each phase of an offer's creation arrives on its own.
    prepare: (stand) => (stand.state.phaseDelayMs = 40),
  });
  ({ server, sandbox, browser } = running);
}, 120_000);

afterAll(() => running?.stop(), 60_000);

// One program for the whole scenario: each step starts where the one before it left off.
describe("the program driven through its window bridge", { shuffle: false }, () => {
  it("opens settings from the picker window's page and loads them in the main window", async () => {
    const picker = await programPage(PICKER_PAGE);
    await picker.evaluate(() => (globalThis as PageScope).tolvane.openSettings({ kind: "settings", section: "offer-defaults" }));
    const settings = await inPage(
      MAIN_PAGE,
      async () => {
        const state = await (globalThis as PageScope).tolvane.getSettingsState();
        return state.status === "ready" ? state : undefined;
      },
      null,
      "the settings",
    );
    expect(settings.snapshot.profiles.map((profile) => profile.id)).toContain("profile-consulting");
    expect((await programPage(MAIN_PAGE)).url()).toMatch(/#settings$/);
    // The page takes the target itself once settings have loaded, which empties the mailbox.
    await inPage(MAIN_PAGE, async () => (document.activeElement?.id === "offer-defaults-heading" ? true : undefined), null, "the target's focus");
    await expect(inPage(MAIN_PAGE, () => (globalThis as PageScope).tolvane.takeSettingsTarget(), null, "the empty mailbox")).resolves.toBeNull();
  });

  it("carries the main process's failure text into the page's rejection", async () => {
    const input = { ...SAMPLE_PRESET_INPUT, name: "Quick chat" };
    const outcomes = await inPage(
      MAIN_PAGE,
      async (sent) => {
        const { tolvane } = globalThis as PageScope;
        const created = await tolvane.createMeetingPreset(JSON.parse(sent));
        const again = await tolvane.createMeetingPreset(JSON.parse(sent)).catch((error: unknown) => (error as Error).message);
        return { names: created.map((preset) => preset.name), again };
      },
      JSON.stringify(input),
      "the preset creations",
    );
    expect(outcomes.names).toEqual(["Quick chat"]);
    expect(outcomes.again).toContain("meeting preset name exists");
  });

  it("lists the offers and withdraws an open one", async () => {
    const listed = await inPage(MAIN_PAGE, () => (globalThis as PageScope).tolvane.refreshOffers(), null, "the offers");
    expect(listed.status).toBe("ready");
    const open = listed.snapshot.offers.find((offer) => offer.state === "open");
    expect(open).toBeDefined();
    const after = await inPage(MAIN_PAGE, (offerId) => (globalThis as PageScope).tolvane.withdrawOffer(offerId), open!.offerId, "the withdrawal");
    expect(after.snapshot.offers.find((offer) => offer.offerId === open!.offerId)?.state).toBe("withdrawn");
  });

  let created: { previewText: string; text: string; html: string } | undefined;

  it("creates an offer from the picker, pushing its phases, then previews and copies it as text and HTML", async () => {
    await inPage(MAIN_PAGE, () => (globalThis as PageScope).tolvane.showPicker().then(() => true), null, "showing the picker");
    const picker = await programPage(PICKER_PAGE);
    const ready = await picker.evaluate(async () => {
      const scope = globalThis as PageScope;
      scope.pickerStates = [];
      scope.tolvane.onPickerState((state) => scope.pickerStates.push(state));
      return scope.tolvane.getPickerState();
    });
    expect(ready.status).toBe("ready");
    const draft = {
      ...ready.draft,
      hostProfileId: "profile-consulting",
      recipientName: "Katherine Johnson",
      recipientEmail: "katherine@example.com",
      recipientTimeZone: "Europe/London",
      mode: "live" as const,
    };

    const preview = await picker.evaluate((sent) => (globalThis as PageScope).tolvane.submitPicker(sent), draft);
    expect(preview.status).toBe("preview");
    const phases = await picker.evaluate(() =>
      (globalThis as PageScope).pickerStates.filter((state) => state.status === "submitting").map((state) => state.creationPhase),
    );
    expect(phases).toEqual(["starting", "reading-calendars", "applying-rules", "choosing-times", "placing-holds"]);

    const copied = await picker.evaluate(() => (globalThis as PageScope).tolvane.copyPickerPreview());
    expect(copied).toMatchObject({ status: "complete", message: "Copied to clipboard." });
    const written = await clipboard();
    expect(written.text).toBe(preview.previewText);
    expect(written.html).toContain("<a href=");
    created = { previewText: preview.previewText ?? "", ...written };
  });

  it("refreshes the offers list with the new offer and copies it again from the dashboard", async () => {
    const withNew = await inPage(
      MAIN_PAGE,
      async () => {
        const state: OfferState = await (globalThis as PageScope).tolvane.getOfferState();
        return state.snapshot.offers.some((offer) => offer.recipient.name === "Katherine Johnson") ? state : undefined;
      },
      null,
      "the refreshed offers list",
    );
    const offer = withNew.snapshot.offers.find((candidate) => candidate.recipient.name === "Katherine Johnson")!;
    // Start from a clipboard that holds something else, so the copy is seen to land.
    await inPage(MAIN_PAGE, () => navigator.clipboard.writeText("something else").then(() => true), null, "clearing the clipboard");

    const answer = await inPage(MAIN_PAGE, (offerId) => (globalThis as PageScope).tolvane.copyOffer(offerId), offer.offerId, "the copy");
    expect(answer).toEqual({ copied: true });
    const expected = offerClipboardPayload(offer.clipboard, { style: "bulleted" });
    expect(await clipboard()).toEqual({ text: expected.text, html: expected.html ?? "" });
    expect(expected.text).toBe(created?.text);
  });

  // A second launch of the program, then the redemption and the refreshes it sets off: a loaded machine needs far longer than the default.
  it("connects a Google account with a completion link that a second launch hands over", { timeout: 60_000 }, async () => {
    const pending = await inPage(MAIN_PAGE, () => (globalThis as PageScope).tolvane.connectGoogle(), null, "the connection start");
    expect(pending).toMatchObject({ status: "pending", pendingProvider: "google" });
    expect(sandbox.links()).toEqual([expect.stringMatching(/^https:\/\/accounts\.google\.com\/o\/oauth2\/v2\/auth\?/)]);

    // The stand-in's simulated sign-in: the provider approved, and the browser would now follow the link.
    const handoff = await approveSignIn(server, { email: "grace@example.com" });
    const second = sandbox.launch([`tolvane://oauth/google/complete?handoff=${handoff}`], { TOLVANE_API_ORIGIN: server.origin });
    expect(await exited(second)).toBe(0);

    const connected = await inPage(
      MAIN_PAGE,
      async () => {
        const state: AuthState = await (globalThis as PageScope).tolvane.getAccountState();
        return state.status === "connected" && state.accounts.some((account) => account.email === "grace@example.com") ? state : undefined;
      },
      null,
      "the connected account",
    );
    expect(connected.accounts).toContainEqual({ provider: "google", email: "grace@example.com", connectionState: "connected" });
    // The result shows on settings, where the connection was asked for.
    expect((await programPage(MAIN_PAGE)).url()).toMatch(/#settings$/);
  });
});
