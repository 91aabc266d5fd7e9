// The picker form in the running program: the built page on the Chromium host with the real
// bridge, request handlers, controller and picker window, over one host of the stand-in server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitUntil } from "../../../../test/support/wait-until.ts";
import { presetIdFor, samplePreset } from "../../../contract/picker-draft.test-support.ts";
import type { PickerState } from "../../../contract/picker-state.ts";
import { startPickerProgram, type PickerProgram } from "../picker-page.test-support.ts";

/**
 * Checks how the picker page opens, moves the focus, redraws and asks for its size while the real
 * program runs behind it. States reach the page in two ways: by opening the picker, and by
 * publishing a changed copy of the controller's state straight to the page. The page tells pushes
 * apart by their invocation: the same number updates the form in place, a higher one brings a new
 * opening, a lower one is dropped. The last test publishes numbers ahead of the controller's, so
 * the tests keep their written order.
 */
let program: PickerProgram;

beforeAll(async () => {
  program = await startPickerProgram({
    seedServer: (server) => {
      // One host: the host choice is hidden.
      server.state.profiles = server.state.profiles.filter((profile) => profile.id === "profile-consulting");
    },
  });
}, 180_000);

// The program is undefined if the start failed, and then there is nothing to stop.
afterAll(() => program?.stop(), 60_000);

/**
 * Names the focused control as text that a test can compare. The chips have no id, so a focused
 * one reads as its group and value, such as duration:30. No focus, or the body, reads as an empty
 * string.
 */
const FOCUS_ID = `(() => {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement && active.type === "radio" && active.id === "") return active.name + ":" + active.value;
  return active === null || active === document.body ? "" : active.id;
})()`;

/**
 * Polls every 25 ms for up to 15 seconds, then fails with the given text.
 */
const until = (condition: () => Promise<boolean>, failure: string) => waitUntil(condition, { timeoutMs: 15_000, intervalMs: 25, failure });

function read<T>(expression: string): Promise<T> {
  return program.evaluate<T>(expression);
}

/** A state as the main process pushes it: the controller's current one with changes. */
function push(change: (state: PickerState) => PickerState): PickerState {
  // Built on the controller's current state, so a push keeps that state's invocation unless the
  // change sets another. The controller itself isn't changed, and a second push starts from its
  // state again, not from the first push.
  const state = change(program.root.pickerController!.state());
  program.root.pickerHost.publishPicker(state);
  return state;
}

/**
 * The source of an expression for use inside a larger script; no chosen chip reads as an empty
 * string.
 */
const checked = (group: string) => `document.querySelector('#picker-form input[name="${group}"]:checked')?.value ?? ""`;

describe("the picker form", { shuffle: false }, () => {
  it("opens with the defaults, the zone field focused and closed, at the form's height, and a new form each time", async () => {
    await program.showPicker();
    // The focus moves after the form is drawn, so it is awaited before the rest is read.
    await until(async () => (await read<string>(FOCUS_ID)) === "recipient-timezone", "the zone field did not take the focus");
    // Read in one evaluation, so all values belong to the same moment. The form element is kept on
    // the page's global object for the comparison after the next opening.
    const first = await read<Record<string, unknown>>(`(() => {
      globalThis.firstForm = document.getElementById("picker-form");
      return {
        hostHidden: document.getElementById("host-field").hidden,
        duration: ${checked("duration")}, range: ${checked("range")}, timeOfDay: ${checked("timeOfDay")}, mode: ${checked("mode")},
        zone: document.getElementById("recipient-timezone").value,
        expanded: document.getElementById("recipient-timezone").getAttribute("aria-expanded"),
        notice: document.getElementById("recipient-details-notice").textContent,
        openSettingsHidden: document.getElementById("open-settings").hidden,
        createDisabled: document.getElementById("create-offer").disabled,
        rootOverflowsSideways: document.getElementById("root").scrollWidth > document.getElementById("root").clientWidth,
        messageDisplay: getComputedStyle(document.getElementById("picker-message")).display,
        rowTops: ["meeting-title", "recipient-name", "recipient-email"].map((id) => Math.round(document.getElementById(id).getBoundingClientRect().top)),
      };
    })()`);
    // The row positions depend on the layout, so any number passes here and their agreement is
    // checked below. The message takes no room while it is empty.
    expect(first).toEqual({
      hostHidden: true,
      duration: "30",
      range: "5",
      timeOfDay: "any",
      mode: "live",
      zone: "America/Toronto",
      expanded: "false",
      notice: "Use Recipient details only when you are allowed to use them for scheduling. Do not enter sensitive information.",
      openSettingsHidden: true,
      createDisabled: false,
      rootOverflowsSideways: false,
      messageDisplay: "none",
      rowTops: [expect.any(Number), expect.any(Number), expect.any(Number)],
    });
    expect(await program.axe()).toEqual([]);
    const tops = first["rowTops"] as number[];
    // The title, name and email stand in one row: their rounded tops may differ by a pixel at
    // most.
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(1);
    // The height for one host, with the host field hidden and the travel fields closed. The last
    // test finds the larger heights that those two bring.
    expect(program.window().getContentSize().height).toBe(992);
    // The form fits the window without scrolling.
    expect(await read(`(() => { const root = document.getElementById("root"); return root.scrollHeight <= root.clientHeight; })()`)).toBe(true);

    // The header's Esc button hides the picker as the key does.
    await program.click("#dismiss-picker");
    await until(async () => !program.window().isVisible(), "the Esc button did not hide the picker");
    await program.showPicker();
    // Compared by identity, since a form that was merely reset would hold the same values.
    expect(await read<boolean>(`document.getElementById("picker-form") !== globalThis.firstForm`)).toBe(true);
  });

  it("walks the form with Tab in the order the self-check expects, leaving the time of day alone", async () => {
    await program.showPicker();
    // The walk starts from a known field, as opening puts the focus on the zone field further
    // down.
    await read(`document.getElementById("meeting-title").focus()`);
    // The favorites come from the state, so the walk follows however many there are. Their ids
    // count from 1: the first is timezone-favorite-1.
    const favorites = program.root.pickerController!.state().favoriteTimeZones.map((_, index) => `timezone-favorite-${index + 1}`);
    // Without a favorite the walk would pass while leaving that part of the form untested.
    expect(favorites.length).toBeGreaterThan(0);
    // A chip group is one Tab stop, on its chosen chip, so the default duration appears as
    // duration:30 and is followed by its custom field.
    const walk = [
      "recipient-name",
      "recipient-email",
      ...favorites,
      "recipient-timezone",
      "duration:30",
      "custom-duration",
      "option-count",
      "range:5",
      "custom-range",
      "start-date",
    ];
    const seen: string[] = [];
    for (const expected of walk) {
      await program.press("TAB");
      // One Tab per control: an extra stop in between leaves the focus on the wrong control until
      // the wait fails, and the message lists the stops reached so far.
      await until(async () => (await read<string>(FOCUS_ID)) === expected, `Tab did not reach ${expected}: ${JSON.stringify(seen)}`);
      seen.push(expected);
    }
    // The date and time fields take a Tab per part.
    for (const expected of ["timeOfDay:any", "custom-start-time", "custom-end-time", "mode:live", "meeting-place", "allow-more-times", "block-travel", "create-offer"]) {
      // The number of Tabs within a date or time field isn't fixed, so Tab is repeated until the
      // next control is reached. The count starts at 0 and the error needs more than 5, so up to
      // seven presses are allowed before the test gives up.
      for (let tabs = 0; ; tabs += 1) {
        await program.press("TAB");
        const focus = await read<string>(FOCUS_ID);
        if (focus === expected) break;
        if (tabs > 5) throw new Error(`Tab did not reach ${expected}, at ${focus}`);
      }
    }
    // The walk went through both custom time fields, yet the chip hasn't moved: those fields
    // choose "custom" when typed in, not when focused.
    expect(await read<string>(checked("timeOfDay"))).toBe("any");
    // Tabbing through the custom fields chose their "Custom" chips, as focusing them does.
    expect([await read<string>(checked("duration")), await read<string>(checked("range"))]).toEqual(["custom", "custom"]);
  });

  it("keeps what was typed across pushes of one invocation, lets untouched fields follow, and drops an older opening", async () => {
    await program.showPicker();
    // Set without events, so the page has to find these changes in the controls themselves when
    // the next push arrives.
    await read(`(() => {
      document.getElementById("recipient-name").value = "Ada";
      document.querySelector('#picker-form input[name="duration"][value="45"]').checked = true;
    })()`);
    // A city chosen from the list.
    await read(`(() => { const zone = document.getElementById("recipient-timezone"); zone.focus(); zone.select(); })()`);
    await program.type("London");
    // Enter needs an option to choose, so the matches are awaited first.
    await until(async () => (await read<number>(`document.querySelectorAll("#timezone-results [role=option]").length`)) > 0, "no zone matches");
    await program.press("ENTER");
    await until(async () => (await read<string>(`document.getElementById("recipient-timezone").value`)) === "London", "the city was not chosen");

    // The push changes two fields under the same invocation: the email, which the user left alone,
    // and the name, which was typed. The first must follow the push and the second must not.
    const state = push((current) => ({ ...current, message: "Pushed again", draft: { ...current.draft, recipientEmail: "ada@example.com", recipientName: "Other" } }));
    await until(async () => (await read<string>(`document.getElementById("picker-message").textContent`)) === "Pushed again", "the push was not drawn");
    expect(await read(`getComputedStyle(document.getElementById("picker-message")).display`)).toBe("flex");
    // The city's text and the zone it stands for are kept apart, and both must survive the push:
    // the text alone would no longer say which zone was chosen.
    expect(
      await read(`[document.getElementById("recipient-name").value, document.getElementById("recipient-email").value, document.getElementById("recipient-timezone").value,
        document.getElementById("recipient-timezone").dataset.resolvedTimeZone, ${checked("duration")}]`),
    ).toEqual(["Ada", "ada@example.com", "London", "Europe/London", "45"]);

    // One number lower, as a push from an opening already replaced would be.
    program.root.pickerHost.publishPicker({ ...state, invocation: state.invocation - 1, message: "Stale" });
    // A dropped push leaves nothing to wait for, so a current one is sent right behind it and its
    // message is awaited instead.
    program.root.pickerHost.publishPicker({ ...state, message: "Latest" });
    await until(async () => (await read<string>(`document.getElementById("picker-message").textContent`)) === "Latest", "the latest push was not drawn");
    expect(await read(`document.getElementById("picker-form").dataset.invocation`)).toBe(String(state.invocation));
  });

  it("answers a script's travel clicks and typing in the same turn", async () => {
    await program.showPicker();
    // The whole exchange runs in one script without a pause, so the page must answer inside its
    // event handlers; an answer left to a later frame would be missing from the readings. The
    // input event is raised by hand because setting a value by script raises none.
    const seen = await read<unknown[]>(`(() => {
      const read = () => [document.getElementById("travel-duration-fields").hidden, document.querySelector('#picker-form input[name="travelBefore"]:checked')?.value];
      document.getElementById("block-travel").click();
      const opened = read();
      const before = document.getElementById("travel-before-minutes");
      before.focus();
      before.value = "20";
      before.dispatchEvent(new Event("input", { bubbles: true }));
      const typed = read();
      document.getElementById("block-travel").click();
      return [opened, typed, read()];
    })()`);
    // Opened with the 30-minute chip, then "custom" once a number is typed, and still "custom"
    // after the panel is closed: hiding the fields doesn't reset them.
    expect(seen).toEqual([
      [false, "30"],
      [false, "custom"],
      [true, "custom"],
    ]);
  });

  it("takes Escape in the zone list first, then hides the picker, and aborts a running creation", async () => {
    await program.showPicker();
    await read(`document.getElementById("recipient-timezone").focus()`);
    await program.type("a");
    await until(async () => (await read<string>(`document.getElementById("recipient-timezone").getAttribute("aria-expanded")`)) === "true", "the list did not open");
    await program.press("ESCAPE");
    await until(async () => (await read<string>(`document.getElementById("recipient-timezone").getAttribute("aria-expanded")`)) === "false", "the list did not close");
    // The first Escape was used up by the list. Without this check a key that closed both at once
    // would pass unnoticed.
    expect(program.window().isVisible()).toBe(true);
    await program.press("ESCAPE");
    await until(async () => !program.window().isVisible(), "the second Escape did not hide the picker");

    // A slow creation: its elapsed time runs in the status line until Escape aborts it.
    program.server.state.phaseDelayMs = 400;
    await program.showPicker();
    // Submitted directly and not through the form, so the draft is given a zone here.
    const draft = { ...program.root.pickerController!.state().draft, recipientTimeZone: "Europe/London" };
    // The trailing "true" makes the script end at once instead of waiting for the creation. The
    // catch takes the rejection that the abort may bring, which nobody else would handle.
    void read(`globalThis.tolvane.submitPicker(${JSON.stringify(draft)}).catch(() => undefined), true`);
    // The text is a number with an "s", so "0.1s" reads as 0.1 and ends the wait. Before the
    // element exists the empty text reads as NaN, which is never at least 0.1, so the polling goes
    // on.
    await until(
      async () => Number.parseFloat(await read<string>(`document.getElementById("creation-elapsed")?.textContent ?? ""`)) >= 0.1,
      "the elapsed time did not run",
    );
    expect(await read(`[document.getElementById("create-offer").textContent, document.getElementById("recipient-name").disabled, document.getElementById("picker-message").getAttribute("aria-atomic")]`)).toEqual([
      "Creating…",
      true,
      "true",
    ]);
    await program.press("ESCAPE");
    // Hiding the window and ending the creation are separate effects of the key, and both are
    // required.
    await until(async () => !program.window().isVisible() && program.root.pickerController!.state().status !== "submitting", "Escape did not abort the creation");
    await until(async () => (await read<boolean>(`document.getElementById("creation-elapsed") === null`)), "the narration stayed");
  });

  // Last: its states carry invocations ahead of the controller's, so later openings would be dropped.
  it("shows, hides and disables by the pushed state, and asks for the height of each band", async () => {
    await program.showPicker();
    const base = program.root.pickerController!.state();
    const host = base.hosts[0]!;
    // Presets numbered from 0, so the identifier for 3 belongs to the fourth.
    const presets = (count: number) => Array.from({ length: count }, (_, index) => (samplePreset(index, `Preset ${index}`)));
    // Each row has a name, a state, an expression to read and its expected value. The states all
    // start from the same base, so nothing carries over from row to row, and their invocations
    // rise from 1 to 7 above it, so none is dropped as old. In the rows on quick picks, 90 minutes
    // and 14 days match no chip and land in the custom fields, while 30 matches one and leaves its
    // field empty.
    const cases: readonly [string, PickerState, string, unknown][] = [
      [
        "loading without a host",
        { ...base, invocation: base.invocation + 1, status: "loading", hosts: [], draft: { ...base.draft, hostProfileId: "" } },
        `[document.getElementById("open-settings").hidden, document.getElementById("create-offer").disabled, document.getElementById("host-field").hidden]`,
        [false, true, true],
      ],
      [
        "two hosts",
        { ...base, invocation: base.invocation + 2, hosts: [host, { ...host, id: "second", displayName: "Second" }] },
        `document.getElementById("host-field").hidden`,
        false,
      ],
      [
        "99 presets and no selection",
        { ...base, invocation: base.invocation + 3, meetingPresets: presets(99) },
        `[document.getElementById("save-current-preset").disabled, document.getElementById("update-current-preset").hidden, document.getElementById("delete-current-preset").hidden, document.getElementById("meeting-preset-select").options.length]`,
        [false, true, true, 100],
      ],
      [
        "100 presets",
        { ...base, invocation: base.invocation + 4, meetingPresets: presets(100), selectedPresetId: presetIdFor(3) },
        `[document.getElementById("save-current-preset").disabled, document.getElementById("update-current-preset").hidden, document.getElementById("meeting-preset-select").value]`,
        [true, false, presetIdFor(3)],
      ],
      [
        "a host without a saved link",
        { ...base, invocation: base.invocation + 5, hosts: [{ ...host, hasSavedMeetingLink: false }] },
        `[...document.getElementById("meeting-place").options].filter((option) => option.disabled).map((option) => option.value)`,
        ["saved-link", "saved-link-and-in-person"],
      ],
      [
        "durations 90 and range 14",
        { ...base, invocation: base.invocation + 6, draft: { ...base.draft, durationMinutes: 90, rangeDays: 14 } },
        `[${checked("duration")}, document.getElementById("custom-duration").value, ${checked("range")}, document.getElementById("custom-range").value]`,
        ["custom", "90", "custom", "14"],
      ],
      [
        "duration 30",
        { ...base, invocation: base.invocation + 7, draft: { ...base.draft, durationMinutes: 30 } },
        `[${checked("duration")}, document.getElementById("custom-duration").value]`,
        ["30", ""],
      ],
    ];
    for (const [name, state, expression, expected] of cases) {
      program.root.pickerHost.publishPicker(state);
      // The form's number is awaited before anything is read, or the values of the row before
      // could be taken for this one's.
      await until(async () => (await read<string>(`document.getElementById("picker-form")?.dataset.invocation`)) === String(state.invocation), `${name} was not drawn`);
      // The name is compared along with the value so that a failure says which row it came from.
      expect([name, await read(expression)]).toEqual([name, expected]);
      expect([name, await program.axe()]).toEqual([name, []]);
      // True for the loading row alone, the one state without hosts.
      if (state.hosts.length === 0) {
        // Open Settings takes the focus without a host, and Enter on it opens Settings.
        await until(async () => (await read<string>(FOCUS_ID)) === "open-settings", "Open Settings did not take the focus");
        await program.typeKey("ENTER");
        // The main window may not exist yet; the optional call then gives undefined, and the wait
        // goes on.
        await until(async () => program.root.mainWindowNow()?.pageUrl().endsWith("#settings") === true, "Enter on Open Settings did not open Settings");
        expect(program.window().isVisible()).toBe(false);
      }
    }

    // The page asks for the form's height with the travel band when the switch goes on.
    push((state) => ({ ...state, invocation: base.invocation + cases.length + 1, hosts: [host, { ...host, id: "second", displayName: "Second" }] }));
    // The requested size is read here, not the window's. Showing the host field adds 40 to the 992
    // of a single host.
    await until(async () => program.root.pickerHost.desiredContentSize.height === 1032, "two hosts did not ask for 1032");
    await program.click("#block-travel");
    // The travel band comes on top of the host field's, 1138 in all, so the two must add up and
    // not replace each other.
    await until(async () => program.root.pickerHost.desiredContentSize.height === 1032 + 106, "travel did not add its band");
  });
});

