// The picker's result screens in the running program: offers from the stand-in server, the
// built page on the Chromium host with the real bridge, request handlers, controller and
// picker window over a modelled display, and the host's real clipboard.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitUntil } from "../../../../test/support/wait-until.ts";
import type { PickerState } from "../../../contract/picker-state.ts";
import type { SettingsTarget } from "../../../contract/settings-target.ts";
import { startPickerProgram, type PickerProgram } from "../picker-page.test-support.ts";

/**
 * Shared by all tests in the file, along with the counters below, so tests compare against a count
 * taken earlier and not against zero.
 */
let program: PickerProgram;
/** Every height the page asked the main process for. */
const asked: number[] = [];
/**
 * One-shot: the wrapped `resizePreview` clears it before throwing, so exactly one request is
 * refused and the next one passes.
 */
let refuseNextHeight = false;
/**
 * Counts calls that reach the controller, not clicks on the page.
 */
let copies = 0;

// The server keeps a single profile, which is why the tests below can take `profiles[0]` as the
// one the offers are made with.
beforeAll(async () => {
  program = await startPickerProgram({
    seedServer: (server) => {
      server.state.profiles = server.state.profiles.filter((profile) => profile.id === "profile-consulting");
    },
  });
  // The method is replaced on the live host object. `bind` keeps `this` for the original, which
  // still does the real resizing.
  const host = program.root.pickerHost;
  const resize = host.resizePreview.bind(host);
  host.resizePreview = (height) => {
    // Recorded before a possible refusal, so that a refused height is in the list as well.
    asked.push(height);
    if (refuseNextHeight) {
      refuseNextHeight = false;
      throw new Error("refused by the test");
    }
    resize(height);
  };
  // Wrapped in the same way, only to count; the real copy still runs and its result is passed on.
  const controller = program.root.pickerController!;
  const copy = controller.copyPreview.bind(controller);
  controller.copyPreview = () => {
    copies += 1;
    return copy();
  };
}, 180_000);

// The optional call covers a start that failed before `program` was assigned.
afterAll(() => program?.stop(), 60_000);

const until = (condition: () => boolean | Promise<boolean>, failure: string, timeoutMs = 15_000) => waitUntil(condition, { timeoutMs, intervalMs: 25, failure });
const read = <T,>(expression: string): Promise<T> => program.evaluate<T>(expression);
/**
 * The second callback runs a frame after the first, so a measurement already scheduled with
 * `requestAnimationFrame` has had its turn when this resolves.
 */
const framesDrawn = () => read(`new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))`);
const focused = () => read<string>(`document.activeElement?.id ?? ""`);
/**
 * Read from the controller and not from the page, so it can be ahead of what is drawn; tests that
 * need the drawn state wait on the DOM.
 */
const state = (): PickerState => program.root.pickerController!.state();

/** Fills the form by script and submits it with Enter in the name field; resolves on the screen that answers. */
async function submit(fields: string, screen: "picker-preview" | "picker-no-availability"): Promise<void> {
  // Each live offer holds its times; a fresh calendar keeps times to offer.
  program.server.state.busy = [];
  // Shown again for each submission, since an earlier test may have left the picker hidden.
  await program.showPicker();
  // `fields` is pasted in as script statements on the same line, so a non-empty value must end
  // with a semicolon. The name field is focused last because the Enter that follows goes to the
  // focused element.
  await read(`(() => { document.getElementById("recipient-timezone").value = "Europe/London"; ${fields} document.getElementById("recipient-name").focus(); })()`);
  await program.press("ENTER");
  // Focus tells the two screens apart: the preview focuses its copy button, the other screen its
  // Back button.
  await until(
    async () => (await focused()) === (screen === "picker-preview" ? "copy-preview" : "back-to-form"),
    `${screen} was not shown and focused: ${JSON.stringify({ status: state().status, message: state().message })}`,
  );
}

/** The layout as the self-check measures it: overflowing elements, the footer's gap to the window's bottom, the text box. */
function layout(footer: string): Promise<{ overflowing: string[]; footerGap: number; textHeight: number; innerHeight: number }> {
  // Elements without a client height, such as inline ones, are skipped. An element is named by its
  // id, or else by its tag. The text height is 0 on a screen without the preview box.
  return read(`(() => {
    const overflowing = [...document.querySelectorAll("*")]
      .filter((element) => element.clientHeight > 0 && (element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth))
      .map((element) => element.id || element.tagName.toLowerCase());
    const text = document.getElementById("preview-text");
    return {
      overflowing,
      footerGap: Math.round(window.innerHeight - document.getElementById("${footer}").getBoundingClientRect().bottom),
      textHeight: text === null ? 0 : text.getBoundingClientRect().height,
      innerHeight: window.innerHeight,
    };
  })()`);
}

/** Waits until the window's height has stopped changing, then answers the layout. */
async function settledLayout(footer = "preview-actions") {
  // No window has this height, so the first reading never counts as steady and at least two equal
  // readings in a row are needed.
  let last = -1;
  await until(async () => {
    await framesDrawn();
    const height = program.window().getContentSize().height;
    const steady = height === last;
    last = height;
    return steady;
  }, "the window did not settle");
  return layout(footer);
}

// The tests share one running program and its counters, so they run in the written order. Each
// begins with its own `submit`.
describe("the preview", { shuffle: false }, () => {
  it("fits a short preview to its text, nothing overflowing and the footer 24 px above the bottom, and copies it with Enter", async () => {
    await submit("", "picker-preview");
    const fitted = await settledLayout();
    expect(fitted.overflowing).toEqual([]);
    // One pixel either side of 24 leaves room for rounding.
    expect(fitted.footerGap).toBeGreaterThanOrEqual(23);
    expect(fitted.footerGap).toBeLessThanOrEqual(25);
    expect(fitted.innerHeight).toBeLessThan(992);
    // The window really took the last height asked for, so the fit does not come from an earlier
    // size.
    expect(program.window().getContentSize().height).toBe(asked.at(-1));
    expect(await read(`document.getElementById("preview-heading").textContent`)).toMatch(/^\d+ times? offered$/);
    expect(await program.axe()).toEqual([]);

    // Kept before Enter, so that the clipboard is compared with the text that was on screen.
    const previewText = state().previewText;
    await program.press("ENTER");
    await until(() => !program.window().isVisible(), "Enter did not copy and hide the picker");
    expect(await program.platform.clipboard.readText()).toBe(previewText);
    // The copied HTML has real links, although the screen shows the same offer as plain text.
    expect(await program.platform.clipboard.readHtml()).toContain("<a href=");
  });

  it("asks for a height once, and again after a refusal", async () => {
    await submit("", "picker-preview");
    await settledLayout();
    const count = asked.length;
    // The event schedules a measurement that arrives at the same height. It equals `lastAsked`, so
    // no request may go out.
    await read(`window.dispatchEvent(new Event("resize"))`);
    await framesDrawn();
    expect(asked.length).toBe(count);

    // Opening the gap details grows the screen; the first request for it is refused.
    refuseNextHeight = true;
    await program.click("#toggle-gap-details");
    await until(() => asked.length > count, "the grown screen asked for no height");
    // `count` was taken before the click, so this index is the first request after it, the one
    // that was refused.
    const refused = asked[count];
    await read(`window.dispatchEvent(new Event("resize"))`);
    // Searched only after the refused entry, since that one would match itself. The failed request
    // clears `lastAsked`, which lets the same height be asked for again.
    await until(() => asked.slice(count + 1).includes(refused!), "the refused height was not asked again");
    const grown = await settledLayout();
    expect(grown.footerGap).toBeGreaterThanOrEqual(23);
    expect(await read(`document.getElementById("toggle-gap-details").textContent`)).toBe("Hide gap details");
    expect(await program.axe()).toEqual([]);
  });

  it("keeps a long text in its box of at most 500 px, the only element that overflows", async () => {
    await submit("", "picker-preview");
    // Ten lines of more than a thousand characters without a space: they must wrap inside the box
    // and still be far taller than the 500 px cap.
    const links = Array.from({ length: 10 }, (_, index) => `${index + 1}. https://book.example/${"x".repeat(1040)}`).join("\n");
    // Pushed straight to the page with only the text replaced. Status and invocation stay the
    // same, and the running measurement stops asking when either differs.
    program.root.pickerHost.publishPicker({ ...state(), previewText: links });
    await until(async () => (await read<string>(`document.getElementById("preview-text").textContent`)) === links, "the long text was not drawn");
    const long = await settledLayout();
    expect(long.overflowing).toEqual(["preview-text"]);
    expect(long.textHeight).toBeLessThanOrEqual(500);
    // The lower bound shows that the window grew to give the box nearly its full cap, and did not
    // just leave it small and scrolling.
    expect(long.textHeight).toBeGreaterThan(450);
    expect(long.footerGap).toBeGreaterThanOrEqual(23);
    expect(await focused()).toBe("copy-preview");
  });

  it("goes back with ArrowLeft, with Enter on Back, with a click on Back, and from a blank part of the screen", async () => {
    // Each way starts from a new submission with the name "Ada", so finding that name in the form
    // again shows that the draft came back with it.
    for (const how of ["arrow", "enter-on-back", "click-on-back", "arrow-from-page"] as const) {
      await submit(`document.getElementById("recipient-name").value = "Ada";`, "picker-preview");
      if (how === "enter-on-back") await read(`document.getElementById("back-to-form").focus()`);
      // With nothing focused, the key reaches the page itself and not a button.
      if (how === "arrow-from-page") await read(`document.activeElement.blur()`);
      if (how === "click-on-back") {
        // The footer moves while the window takes the preview's height.
        await settledLayout();
        await program.click("#back-to-form");
      }
      else await program.press(how === "enter-on-back" ? "ENTER" : "LEFT");
      // The name field is missing while the preview is shown, so the expression falls back to an
      // empty string until the form is drawn.
      await until(async () => (await read<string>(`document.getElementById("recipient-name")?.value ?? ""`)) === "Ada", `${how} did not go back to the form`);
      expect(state().status).toBe("ready");
    }
  });

  it("sends one copy for two quick clicks", async () => {
    await submit("", "picker-preview");
    await settledLayout();
    // Earlier tests have copied too, so only the difference counts.
    const before = copies;
    // `runPreviewAction` ignores a second action while the first is in flight, or once the preview
    // is no longer the current screen.
    await program.click("#copy-preview");
    await program.click("#copy-preview");
    await until(() => !program.window().isVisible(), "the copy did not hide the picker");
    expect(copies).toBe(before + 1);
  });
});

describe("no availability", { shuffle: false }, () => {
  it("shows each day's reason, ignores Enter, and goes back to the zone field", async () => {
    const profile = program.server.state.profiles[0]!;
    const week = profile.workingHours.week;
    // An empty week makes the server find no times. `submit` returns only when the answer is
    // shown, and the `finally` gives the hours back even if it fails, so later tests can still get
    // offers.
    profile.workingHours.week = {};
    try {
      await submit("", "picker-no-availability");
    } finally {
      profile.workingHours.week = week;
    }
    const breakdown = state().diagnostics?.breakdown;
    // The number of days is taken from the answer. An unavailable breakdown counts as 0 and fails
    // the next check, where two empty lists would otherwise match.
    const days = breakdown?.status === "available" ? breakdown.days.length : 0;
    expect(days).toBeGreaterThan(0);
    // Each line is the sentence from `dayExplanation` followed by its link's label, hence "Working
    // hours" at the end.
    expect(await read(`[...document.querySelectorAll("#gap-breakdown li p")].map((line) => line.textContent)`)).toEqual(
      Array.from({ length: days }, () => "No working hours are set. Working hours"),
    );
    expect(await read(`document.getElementById("no-availability-heading").textContent`)).toBe("No open times were found");
    expect(await program.axe()).toEqual([]);

    // Back has the focus here, yet Enter must not press it; in the preview, Enter on a focused
    // Back does go back.
    await program.press("ENTER");
    await framesDrawn();
    expect([state().status, copies, await focused()]).toEqual(["no-availability", copies, "back-to-form"]);
    await program.press("LEFT");
    await until(async () => (await focused()) === "recipient-timezone", "Back did not return to the zone field");
  });

  it("opens Settings at each link's place and goes back to the submitted draft with Change time of day", async () => {
    const profile = program.server.state.profiles[0]!;
    const week = profile.workingHours.week;
    profile.workingHours.week = {};
    try {
      await submit(`document.querySelector('#picker-form input[name="timeOfDay"][value="morning"]').checked = true;`, "picker-no-availability");
    } finally {
      profile.workingHours.week = week;
    }
    // The real answer supplies the rules and their profile id, which the expected targets below
    // are built from.
    const shown = state();
    const rules = shown.diagnostics!.rules!;
    // The breakdown is replaced by two days that bring the remaining kinds of link: "offer-limit"
    // links to the offer defaults, "time-of-day" back to the form.
    program.root.pickerHost.publishPicker({
      ...shown,
      diagnostics: {
        rules,
        breakdown: {
          status: "available",
          days: [
            { date: "2027-01-04", disposition: "offer-limit" },
            { date: "2027-01-05", disposition: "excluded", reason: "time-of-day" },
          ],
        },
      },
    });
    await until(() => read<boolean>(`document.querySelectorAll("#gap-breakdown li").length === 2`), "the links were not drawn");
    const targets: (SettingsTarget | null)[] = [];
    // Positions 1 to 4 follow the order of the links in `RulesSnapshot`: hours, buffers, notice,
    // calendars.
    const links: [selector: string, text?: string][] = [1, 2, 3, 4].map((index) => [`#rules-snapshot > span:nth-of-type(${index}) button`]);
    links.push(["#gap-breakdown button", "Offer defaults"]);
    for (const link of links) {
      await program.click(...link);
      // The picker hides at the first link and stays hidden: each link is known by the target it leaves.
      let target: SettingsTarget | null = null;
      // The target is assigned inside the condition, so the value that ended the wait is the one
      // kept.
      await until(() => (target = program.root.settingsTargetMailbox.take()) !== null, `${link.join(" ")} left no target`);
      expect(program.window().isVisible()).toBe(false);
      targets.push(target);
    }
    expect(targets).toEqual([
      { kind: "profile", profileId: rules.profileId, section: "working-hours" },
      { kind: "profile", profileId: rules.profileId, section: "buffers" },
      { kind: "profile", profileId: rules.profileId, section: "minimum-notice" },
      { kind: "profile", profileId: rules.profileId, section: "calendars" },
      { kind: "settings", section: "offer-defaults" },
    ]);

    // The hidden picker kept its screen; the form comes back with the submitted draft.
    await program.click("#gap-breakdown button", "Change time of day");
    await until(() => read<boolean>(`document.getElementById("picker-form") !== null`), "Change time of day did not go back");
    // "morning" was chosen before submitting, so this shows that the form has the submitted draft
    // and not a new one.
    expect(await read(`document.querySelector('#picker-form input[name="timeOfDay"]:checked').value`)).toBe("morning");
  });
});
