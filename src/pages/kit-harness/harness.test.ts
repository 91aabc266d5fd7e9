// The kit in real Chromium, on the built harness page: keyboard, focus, announcements and
// popups, which jsdom cannot show (it moves no real focus and has no layout).
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { axeFindings } from "../../../test/support/axe.ts";
import { openBuiltPage } from "../built-page.test-support.ts";
import type { BuiltPage } from "../built-page.test-support.ts";
import { TOOLTIP_DELAY_MS } from "../kit/Tooltip.tsx";
import type { HarnessEvent } from "./harnessLog.ts";

/**
 * The two favourites come first, then six starters, which makes the eight suggestions that the
 * announcement counts.
 */
const STARTERS_AFTER_FAVORITES = ["America/Toronto", "Europe/London", "UTC", "America/New_York", "America/Los_Angeles", "Asia/Kolkata", "Asia/Tokyo", "Australia/Sydney"];

/**
 * Opened once and shared by all tests here, while the context and page below are replaced for each
 * test so that no page state carries over.
 */
let built: BuiltPage;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  built = await openBuiltPage("kit-harness");
});

afterAll(async () => {
  // The optional call covers a setup that failed before assigning the page; cleanup would
  // otherwise add a second error that hides the first.
  await built?.dispose();
});

/**
 * Holds uncaught exceptions and console errors alike. A test that provokes errors on purpose has
 * to empty it before it ends, or the check after the test fails.
 */
const pageErrors: string[] = [];

/** How long after the pointer came the tooltip showed, measured in the page. */
interface TooltipTiming {
  /**
   * A promise kept on the window lets one evaluate call start the measurement and a later one wait
   * for its result, since evaluate awaits a promise it returns.
   */
  tooltipDelay: Promise<number>;
}

beforeEach(async () => {
  pageErrors.length = 0;
  context = await built.browser.newContext({ viewport: { width: 900, height: 800 } });
  page = await context.newPage();
  // Both listeners are attached before the page loads, so errors during the first render are
  // caught as well.
  page.on("pageerror", (error) => pageErrors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") pageErrors.push(message.text());
  });
  await page.goto(built.url);
  // The field exists only after React has rendered, which the end of navigation alone does not
  // guarantee.
  await page.waitForSelector("#recipient-timezone");
});

afterEach(async () => {
  // Every test also checks that the page ran without errors, that its policy blocked nothing and
  // that the screen it left passes the accessibility rules.
  const violations = (await events()).filter((event) => event.type === "csp");
  const findings = await axeFindings((expression) => page.evaluate(expression));
  // The log and the accessibility findings are read first because they need a live page. The
  // context closes before the expectations, so a failing one cannot leave it open.
  await context.close();
  expect(pageErrors).toEqual([]);
  expect(violations).toEqual([]);
  expect(findings).toEqual([]);
});

/**
 * The array is copied out of the page, so a result is a snapshot that never grows. Waiting for a
 * later event means calling this again, as the polls do.
 */
function events(): Promise<HarnessEvent[]> {
  return page.evaluate(() => window.kitHarness.events);
}

/**
 * The type guard narrows the result to the requested kind, so a test can read zone from "select"
 * events without a cast.
 */
async function eventsOf<T extends HarnessEvent["type"]>(type: T): Promise<Extract<HarnessEvent, { type: T }>[]> {
  return (await events()).filter((event): event is Extract<HarnessEvent, { type: T }> => event.type === type);
}

/**
 * One snapshot of a field, its list and its texts. Attributes keep their raw form, so expanded is
 * the string "true" or "false", and null means that the attribute is absent.
 */
interface FieldState {
  value: string;
  expanded: string | null;
  listHidden: boolean;
  active: string | null;
  activeRole: string | null;
  activeValue: string | null;
  activeSelected: string | null;
  options: string[];
  resolvedZone: string | null;
  resolvedQuery: string | null;
  announcement: string;
  resolution: string;
  focus: string;
  caret: number | null;
}

/**
 * Everything is read in a single evaluate call, so the values belong to the same moment and cannot
 * mix two renders. Polls that pass this function directly rely on the default id.
 */
function field(id = "recipient-timezone"): Promise<FieldState> {
  return page.evaluate((inputId) => {
    const input = document.getElementById(inputId) as HTMLInputElement;
    const listId = input.getAttribute("aria-controls") ?? "";
    // The list has to be in the document even while closed: its hidden flag is read without a
    // guard, so a missing list throws instead of counting as closed.
    const list = document.getElementById(listId) as HTMLElement;
    const activeId = input.getAttribute("aria-activedescendant");
    const active = activeId === null ? null : document.getElementById(activeId);
    // The recipient field's resolution has an id of its own; others swap the suffix, so
    // "favorite-timezone-query" leads to "favorite-timezone-resolution".
    const resolutionId = inputId === "recipient-timezone" ? "timezone-resolution" : inputId.replace(/-query$/, "-resolution");
    return {
      value: input.value,
      expanded: input.getAttribute("aria-expanded"),
      listHidden: list.hidden,
      active: activeId,
      activeRole: active?.getAttribute("role") ?? null,
      activeValue: active?.getAttribute("data-value") ?? null,
      activeSelected: active?.getAttribute("aria-selected") ?? null,
      options: [...list.querySelectorAll("[role=option]")].map((option) => option.getAttribute("data-value") ?? ""),
      resolvedZone: input.getAttribute("data-resolved-time-zone"),
      resolvedQuery: input.getAttribute("data-resolved-query"),
      announcement: document.getElementById(`${inputId}-announcement`)?.textContent ?? "",
      resolution: document.getElementById(resolutionId)?.textContent ?? "",
      focus: document.activeElement?.id ?? "",
      caret: input.selectionStart,
    };
  }, id);
}

// Whether the active option lies wholly inside the list's box, and how far the list is scrolled.
function activeInView(listId = "timezone-results"): Promise<{ inside: boolean; scrollTop: number }> {
  return page.evaluate((id) => {
    const list = document.getElementById(id) as HTMLElement;
    const input = document.querySelector(`[aria-controls="${id}"]`) as HTMLElement;
    const active = document.getElementById(input.getAttribute("aria-activedescendant") ?? "");
    // No active option counts as out of view, so a poll keeps trying until there is one.
    if (active === null) return { inside: false, scrollTop: list.scrollTop };
    const listBox = list.getBoundingClientRect();
    const box = active.getBoundingClientRect();
    // Both boxes are in viewport coordinates and therefore comparable without adding the scroll
    // offset. Only the vertical edges matter here.
    return { inside: box.top >= listBox.top && box.bottom <= listBox.bottom, scrollTop: list.scrollTop };
  }, listId);
}

/**
 * Replaces the whole text and focuses the field, but sends no key presses. Tests of digit
 * shortcuts or caret keys have to use the keyboard instead.
 */
async function typeInto(id: string, text: string): Promise<void> {
  await page.fill(`#${id}`, text);
}

describe("page policy", () => {
  it("refuses every source but the page's own files", async () => {
    await page.evaluate(async () => {
      const image = document.createElement("img");
      // The address is the page's own stylesheet, so the refusal shows that images are blocked
      // even from the page's own origin.
      image.src = new URL("./index.css", location.href).href;
      document.body.append(image);
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
      // A blocked fetch rejects; the rejection is swallowed because the violation event is what
      // the test examines.
      await fetch("https://127.0.0.1:9/").catch(() => undefined);
    });
    // Violation events arrive asynchronously and in no promised order, hence the poll and the
    // sort. Browsers report the effective directive, so an inline script appears as
    // script-src-elem even under a plain script-src rule.
    await expect.poll(async () => (await eventsOf("csp")).map((event) => event.directive).sort()).toEqual(["connect-src", "img-src", "script-src-elem"]);
    // The event shows that a violation was reported; this shows that the script really did not
    // run.
    expect(await page.evaluate(() => "inlineRan" in window)).toBe(false);
    // The violations above were provoked; the check after each test looks for unexpected ones.
    await page.evaluate(() => {
      // Replacing the array works because the recorder looks it up on the window at each push, so
      // later events land in the new one.
      window.kitHarness.events = [];
      // The added image has no alternative text and would otherwise reach the accessibility check
      // after the test.
      document.querySelector("body > img")?.remove();
    });
    // Chromium also writes blocked loads to the console as errors, which the page listeners have
    // collected.
    pageErrors.length = 0;
  });
});

describe("time-zone field by keyboard", () => {
  it("keeps a resolved field closed on focus, opens on Down, wraps, and closes on Escape alone", async () => {
    await page.focus("#recipient-timezone");
    await expect.poll(field).toMatchObject({ expanded: "false", listHidden: true, focus: "recipient-timezone", resolvedZone: "America/Toronto" });
    await page.keyboard.press("ArrowDown");
    await expect.poll(field).toMatchObject({ expanded: "true", listHidden: false, activeRole: "option", activeValue: "America/Toronto", announcement: "1 timezone match." });
    // With a single match, Down wraps from option 0 to option 0, so the active option stays the
    // same.
    await page.keyboard.press("ArrowDown");
    await expect.poll(field).toMatchObject({ active: "timezone-results-option-0", activeValue: "America/Toronto" });
    await page.keyboard.press("Escape");
    await expect.poll(field).toMatchObject({ listHidden: true, expanded: "false", active: null, focus: "recipient-timezone" });
    // The log records an Escape only if its default was not prevented, so an empty log means that
    // the open list consumed the first press.
    expect(await eventsOf("window-escape")).toEqual([]);
    // With the list already closed, the field has nothing to consume and the same key reaches the
    // window.
    await page.keyboard.press("Escape");
    await expect.poll(() => eventsOf("window-escape")).toHaveLength(1);
  });

  it("chooses favourites with the digits until the first edit or choice", async () => {
    await page.focus("#recipient-timezone");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("2");
    await expect.poll(field).toMatchObject({ value: "London", resolvedZone: "Europe/London", resolvedQuery: "London", listHidden: true, focus: "recipient-timezone" });
    const { resolution, announcement } = await field();
    expect(resolution).toContain("London");
    expect(resolution).toContain("Europe/London");
    expect(announcement).toBe(`Selected ${resolution}.`);
    expect(await eventsOf("select")).toEqual([{ type: "select", field: "recipient-timezone", zone: "Europe/London" }]);
    // End puts the caret after "London", so the next digit is appended. Key 1 does have a
    // favourite, yet it yields "London1", because the earlier choice disarmed the shortcuts; the
    // edit also drops the resolved zone.
    await page.keyboard.press("End");
    await page.keyboard.press("1");
    await expect.poll(field).toMatchObject({ value: "London1", resolvedZone: null });
  });

  it("types a digit that has no favourite, which also disarms the others", async () => {
    await page.focus("#recipient-timezone");
    await page.keyboard.press("End");
    // There is no third favourite, so 3 is typed as text. That counts as the first edit, and the 2
    // that follows is typed too instead of choosing London.
    await page.keyboard.press("3");
    await page.keyboard.press("2");
    await expect.poll(field).toMatchObject({ value: "America/Toronto32", resolvedZone: null, resolution: "Choose a match to confirm its IANA timezone." });
  });

  it("lists favourites then starters for an empty field, chooses with Enter, then submits with Enter", async () => {
    await typeInto("recipient-timezone", "");
    await expect.poll(field).toMatchObject({ expanded: "true", options: STARTERS_AFTER_FAVORITES, announcement: "8 timezone suggestions." });
    await page.focus("#picker-recipient-name");
    await expect.poll(field).toMatchObject({ listHidden: true, focus: "picker-recipient-name" });
    // Unlike a resolved field, an empty one opens its suggestions on focus alone, with the first
    // of them active.
    await page.focus("#recipient-timezone");
    await expect.poll(field).toMatchObject({ expanded: "true", activeValue: "America/Toronto", activeRole: "option", announcement: "8 timezone suggestions." });
    await page.keyboard.press("Enter");
    await expect.poll(field).toMatchObject({ listHidden: true, focus: "recipient-timezone", resolvedZone: "America/Toronto", active: null, value: "Toronto" });
    const { resolution } = await field();
    expect(resolution).toContain("Toronto");
    expect(resolution).toContain("Eastern Time");
    // The first Enter was used up by choosing the option; only the next one, with the list closed,
    // may submit the form.
    expect(await eventsOf("submit")).toEqual([]);
    await page.keyboard.press("Enter");
    await expect.poll(() => eventsOf("submit")).toEqual([{ type: "submit", form: "picker-form", data: {} }]);
  });

  it("moves the caret with Home and End without moving through the list, and keeps the active match in view", async () => {
    await typeInto("recipient-timezone", "america");
    await expect.poll(field).toMatchObject({ activeValue: "America/Adak", options: expect.arrayContaining(["America/Adak"]) });
    const america = (await field()).options;
    // The steps below depend on eight matches: seven presses reach the last one, at index 7.
    expect(america).toHaveLength(8);
    // The caret starts inside the text so that Home and End both have to move it: from 3 to 0,
    // then to 7.
    await page.evaluate(() => (document.getElementById("recipient-timezone") as HTMLInputElement).setSelectionRange(3, 3));
    await page.keyboard.press("Home");
    await expect.poll(field).toMatchObject({ caret: 0, activeValue: "America/Adak" });
    await page.keyboard.press("End");
    await expect.poll(field).toMatchObject({ caret: "america".length, activeValue: "America/Adak" });
    await page.keyboard.press("Control+KeyN");
    await page.keyboard.press("Control+KeyP");
    await expect.poll(field).toMatchObject({ activeValue: "America/Adak" });

    // The first match is already active, so the walk starts at the second. Waiting after each
    // press ensures that the next one starts from a settled state.
    for (const value of america.slice(1)) {
      await page.keyboard.press("ArrowDown");
      await expect.poll(field).toMatchObject({ activeValue: value, activeSelected: "true" });
    }
    await expect.poll(() => activeInView()).toMatchObject({ inside: true, scrollTop: expect.any(Number) });
    // A scrolled list shows that the last match did not fit at first, so being in view is the
    // result of following the active option.
    expect((await activeInView()).scrollTop).toBeGreaterThan(0);
    // Down from the last match wraps to the first, which also has to scroll the list back to the
    // top.
    await page.keyboard.press("ArrowDown");
    await expect.poll(field).toMatchObject({ activeValue: "America/Adak" });
    await expect.poll(() => activeInView()).toMatchObject({ inside: true, scrollTop: 0 });
    // Up from the first match wraps to the last, leaving the list scrolled down for the edit that
    // follows.
    await page.keyboard.press("ArrowUp");
    await expect.poll(field).toMatchObject({ activeValue: america[7] });

    // An edit that changes no match still makes the first match active and brings it back into view.
    await page.keyboard.type(" ");
    await expect.poll(field).toMatchObject({ options: america, activeValue: "America/Adak", activeSelected: "true" });
    await expect.poll(() => activeInView()).toMatchObject({ inside: true, scrollTop: 0 });
  });

  it("leaves an open, scrolling list with Tab for the next control, closing the list", async () => {
    await typeInto("recipient-timezone", "america");
    await expect.poll(field).toMatchObject({ listHidden: false, activeValue: "America/Adak" });
    // Chromium makes an overflowing box without focusable children a Tab stop, so the Tab check
    // means something only while this list really overflows.
    const scrolls = await page.evaluate(() => {
      const list = document.getElementById("timezone-results") as HTMLElement;
      return list.scrollHeight > list.clientHeight;
    });
    expect(scrolls).toBe(true);
    await page.keyboard.press("Tab");
    await expect.poll(field).toMatchObject({ listHidden: true, expanded: "false", active: null, focus: "create-offer" });
  });

  it("announces a zone typed in full as selected, and closes on Down for a blank field without suggestions", async () => {
    await typeInto("recipient-timezone", "Etc/GMT+4");
    // The signs differ by convention: Etc/GMT+4 lies four hours behind UTC and is therefore shown
    // as UTC-04:00. The middle of the text is left open.
    await expect.poll(field).toMatchObject({ resolvedZone: "Etc/GMT+4", announcement: expect.stringMatching(/^Selected \(UTC-04:00\) GMT\+4 → .* \(Etc\/GMT\+4\)\.$/) });
    await page.focus("#favorite-timezone-query");
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => field("favorite-timezone-query")).toMatchObject({ expanded: "false", listHidden: true, announcement: "" });
  });
});

describe("time-zone field by pointer", () => {
  it("chooses a match or a favourite and hands the focus back to the field", async () => {
    await typeInto("recipient-timezone", "tor");
    await expect.poll(field).toMatchObject({ listHidden: false });
    await page.click("#timezone-results-option-0");
    await expect.poll(field).toMatchObject({ listHidden: true, focus: "recipient-timezone", resolvedZone: "America/Toronto", active: null });
    await typeInto("recipient-timezone", "lon");
    // Favourite ids count from 1 and option ids from 0, so this is Toronto. It wins over the typed
    // "lon", which shows that the button chooses its own zone and not the current match.
    await page.click("#timezone-favorite-1");
    await expect.poll(field).toMatchObject({ listHidden: true, focus: "recipient-timezone", resolvedZone: "America/Toronto", active: null, expanded: "false" });
  });

  it("makes a hovered match active and closes on a press outside", async () => {
    await typeInto("recipient-timezone", "america");
    await expect.poll(field).toMatchObject({ activeValue: "America/Adak" });
    const target = page.locator("#timezone-results-option-2");
    await target.hover();
    await expect.poll(field).toMatchObject({ active: "timezone-results-option-2", activeSelected: "true" });
    // A point in the page corner, away from the field and its list.
    await page.mouse.click(5, 5);
    await expect.poll(field).toMatchObject({ listHidden: true, active: null });
  });

  it("lists zones named unavailable without letting them be chosen", async () => {
    await typeInto("favorite-timezone-query", "toronto");
    // The match is listed and counted but never becomes active, so Enter has nothing to choose.
    await expect.poll(() => field("favorite-timezone-query")).toMatchObject({ options: ["America/Toronto"], active: null, announcement: "1 timezone match." });
    expect(await page.getAttribute("#favorite-timezone-results-option-0", "aria-disabled")).toBe("true");
    await page.keyboard.press("Enter");
    // Force skips Playwright's wait for an enabled element that receives the pointer, which this
    // disabled option would never satisfy.
    await page.locator("#favorite-timezone-results-option-0").click({ force: true });
    expect(await eventsOf("select")).toEqual([]);
  });
});

describe("time-zone field focus fallback", () => {
  it("moves the focus to the fallback once the disabled field's fallback can take it", async () => {
    await typeInto("favorite-timezone-query", "tokyo");
    await page.keyboard.press("Enter");
    // The list is saved (pending) with the field disabled; the focus comes back once it is enabled.
    await expect.poll(() => field("favorite-timezone-query")).toMatchObject({ focus: "favorite-timezone-query", value: "" });
    await typeInto("favorite-timezone-query", "paris");
    await page.keyboard.press("Enter");
    // After the second choice the field stays disabled and cannot take the focus back, so the
    // focus goes to a remove button instead.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("remove-favorite-timezone-4");
    expect(await page.isDisabled("#favorite-timezone-query")).toBe(true);
    expect((await eventsOf("select")).map((event) => event.zone)).toEqual(["Asia/Tokyo", "Europe/Paris"]);
  });
});

describe("popups", () => {
  it("opens the confirmation on Cancel, ignores the overlay, and closes on Escape without the window seeing it", async () => {
    await page.click("#delete-current-preset");
    const dialog = page.getByRole("alertdialog", { name: "Delete this preset?" });
    await dialog.waitFor();
    // The focus starts on the cancelling button, so an immediate Enter would not delete anything.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("cancel-delete-current-preset");
    // This point lies on the overlay, outside the dialog box; a press there must not count as an
    // answer.
    await page.mouse.click(8, 8);
    expect(await dialog.isVisible()).toBe(true);
    const box = await dialog.boundingBox();
    // A missing box gives undefined, which fails this comparison instead of passing it.
    expect(box?.width).toBeLessThanOrEqual(512);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await eventsOf("window-escape")).toEqual([]);
    // Closing returns the focus to the button that opened the dialog, so a keyboard user keeps
    // their place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("delete-current-preset");
    expect(await eventsOf("confirm")).toEqual([]);
    // The second round takes the confirming path; the log was still empty before it, so the single
    // event must come from this click.
    await page.click("#delete-current-preset");
    await page.click("#confirm-delete-current-preset");
    await dialog.waitFor({ state: "detached" });
    expect(await eventsOf("confirm")).toEqual([{ type: "confirm" }]);
  });

  it("keeps the dialog inside a narrow window", async () => {
    await page.setViewportSize({ width: 360, height: 500 });
    await page.click("#delete-current-preset");
    const box = await page.getByRole("alertdialog").boundingBox();
    // Needed because the last check falls back to zeros: without a box it would compare 0 with 344
    // and pass.
    expect(box).not.toBeNull();
    // A margin of 16 px on each side of a 360 px window leaves the dialog the range from 16 to
    // 344.
    expect(box?.x).toBeGreaterThanOrEqual(16);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(360 - 16);
  });

  it("chooses a select option by keyboard and submits it under the select's name", async () => {
    // The taller window gives the list room under its trigger, where the position check below
    // expects it.
    await page.setViewportSize({ width: 900, height: 1800 });
    const trigger = page.locator("#host-profile");
    // Confirms that the sample name is too long for the trigger and gets clipped, so the test
    // covers a select whose chosen text does not fit.
    expect(await trigger.evaluate((element) => {
      const text = element.querySelector("span") as HTMLElement;
      return text.scrollWidth > text.clientWidth;
    })).toBe(true);
    await trigger.focus();
    await page.keyboard.press("Enter");
    const listbox = page.getByRole("listbox");
    await listbox.waitFor();
    const [triggerBox, popupBox] = [await trigger.boundingBox(), await listbox.boundingBox()];
    // The infinite fallback makes a missing trigger box fail the comparison; a fallback of zero
    // would let any popup width pass.
    expect(popupBox?.width).toBeGreaterThanOrEqual(triggerBox?.width ?? Number.POSITIVE_INFINITY);
    expect(popupBox?.y).toBeGreaterThan(triggerBox?.y ?? 0);
    // The list takes focus itself before it moves it to the chosen option, and its text holds every option's.
    const focusedOption = () => page.evaluate(() => (document.activeElement?.getAttribute("role") === "option" ? document.activeElement.textContent : null));
    // Waits until the focus sits on the chosen option, because the arrow key moves relative to it.
    await expect.poll(focusedOption).toBe("Avery Lindqvist — Consulting hours with a very long name");
    await page.keyboard.press("ArrowUp");
    // The list moves the focus on a timer, and Chromium runs input ahead of timers: an Enter sent
    // at once would still choose the option the focus is leaving.
    await expect.poll(focusedOption).toBe("Avery Lindqvist");
    await page.keyboard.press("Enter");
    await listbox.waitFor({ state: "detached" });
    expect(await trigger.textContent()).toBe("Avery Lindqvist");
    await page.click("#select-form-submit");
    const [submitted] = await eventsOf("submit");
    // The form carries the option's value, "host-1", and not the name shown. The match is partial,
    // so further form fields do not matter.
    expect(submitted?.data).toMatchObject({ hostProfileId: "host-1", meetingPlace: "native-video", meetingPlaceSaved: "saved-link" });
  });

  it("opens tooltips after their delay, 6 px from the trigger", async () => {
    // Timed in the page: on a loaded machine the test's own round trips can outlast the delay.
    await page.evaluate(() => {
      const trigger = document.getElementById("timezone-favorite-2") as HTMLElement;
      (window as unknown as TooltipTiming).tooltipDelay = new Promise((resolve) => {
        // Timing starts at the first pointer movement over the trigger and, thanks to once, later
        // movements cannot start a second measurement.
        trigger.addEventListener("pointermove", () => {
          const entered = performance.now();
          new MutationObserver((_, observer) => {
            // Unrelated changes to the page also wake the observer; it keeps waiting until a
            // tooltip is in the document.
            if (document.querySelector("[role='tooltip']") === null) return;
            observer.disconnect();
            resolve(performance.now() - entered);
          }).observe(document.body, { childList: true, subtree: true });
        }, { once: true });
      });
    });
    // The hover comes after the listener is installed, or the movement that starts the clock would
    // be missed.
    await page.hover("#timezone-favorite-2");
    const tooltip = page.getByRole("tooltip");
    // Radix puts the tooltip role on a visually hidden copy of the text, so being attached is the
    // state to wait for. The visible panel is found through its popper wrapper below.
    await tooltip.waitFor({ state: "attached" });
    // Less one millisecond for the page clock's coarse resolution.
    expect(await page.evaluate(() => (window as unknown as TooltipTiming).tooltipDelay)).toBeGreaterThanOrEqual(TOOLTIP_DELAY_MS - 1);
    expect(await tooltip.textContent()).toMatch(/London → .* \(Europe\/London\)$/);
    const gap = await page.evaluate(() => {
      const trigger = (document.getElementById("timezone-favorite-2") as HTMLElement).getBoundingClientRect();
      const panel = (document.querySelector("[data-radix-popper-content-wrapper] > *") as HTMLElement).getBoundingClientRect();
      // The panel sits above its trigger, so the gap runs from the panel's bottom edge to the
      // trigger's top edge. Rounding absorbs fractions of a pixel: 206.2 less 200 counts as 6.
      return Math.round(trigger.top - panel.bottom);
    });
    expect(gap).toBe(6);
  });
});
