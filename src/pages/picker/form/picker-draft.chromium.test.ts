// Reading the picker form into a draft, and the preset bar, in the running program: the built
// page on the Chromium host, the real bridge, request handlers, controller and preferences
// store, over one host of the stand-in server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitUntil } from "../../../../test/support/wait-until.ts";
import type { PickerDraft, PickerHost } from "../../../contract/picker-draft.ts";
import type { PickerState } from "../../../contract/picker-state.ts";
import { SAMPLE_PRESET_INPUT } from "../../../contract/picker-draft.test-support.ts";
import { latestStartDate } from "./form-rules.ts";
import { startPickerProgram, type PickerProgram } from "../picker-page.test-support.ts";

/**
 * Drives the built picker page through its own document, pointer and keyboard, and checks which
 * draft reaches the controller and how the preset bar changes the stored presets. Scripts are sent
 * to the page as text: small builders make the snippets, and the tests join several into one
 * evaluation. A submission is observed at three points: the page's focus and messages, the drafts
 * recorded around the controller's submit, and the offer requests the server received. One program
 * serves the whole run, so presets, selection and invocation numbers carry over from test to test,
 * and the preset tests need their written order.
 */
let program: PickerProgram;
/** Every draft the picker controller was asked to submit. */
const sent: PickerDraft[] = [];

// The program is started once for all tests. The wrapper around submit goes in after the start and
// before the first test, so the recorded list holds the drafts of the tests from the first one on.
beforeAll(async () => {
  program = await startPickerProgram({
    // One profile is kept, so the state's first host is the one that the form starts from and that
    // the draft is expected to name.
    seedServer: (server) => {
      server.state.profiles = server.state.profiles.filter((profile) => profile.id === "profile-consulting");
    },
  });
  // The method is bound before it is replaced: called as a plain function it would lose its
  // controller.
  const controller = program.root.pickerController!;
  const submit = controller.submit.bind(controller);
  controller.submit = (draft) => {
    // Recorded before the call is passed on, so the list grows as soon as a draft arrives,
    // whatever becomes of its creation. A longer list therefore doesn't mean that the creation has
    // ended.
    sent.push(draft as PickerDraft);
    return submit(draft);
  };
}, 180_000);

// The program is still undefined here if the start failed; the optional call keeps that first
// error from being joined by a second one.
afterAll(() => program?.stop(), 60_000);

/**
 * Polls every 25 ms for up to 15 seconds and then fails with the given text, so a slow page costs
 * time and not a wrong result. Used wherever an effect crosses from the page to the main process
 * or back.
 */
const until = (condition: () => boolean | Promise<boolean>, failure: string) => waitUntil(condition, { timeoutMs: 15_000, intervalMs: 25, failure });
const read = <T,>(expression: string): Promise<T> => program.evaluate<T>(expression);
/**
 * Gives the source of an expression, not a value, so that it can stand inside a larger script. A
 * group without a chosen chip reads as an empty string.
 */
const checked = (group: string) => `document.querySelector('#picker-form input[name="${group}"]:checked')?.value ?? ""`;
/**
 * Sets the chip by script, which unchecks the others of its group but raises no change event. The
 * page's listeners don't hear of it; the form finds the chip when it is read.
 */
const choose = (group: string, value: string) => `document.querySelector('#picker-form input[name="${group}"][value="${value}"]').checked = true;`;
/**
 * The value is written as a JSON string, so quotes and backslashes in it can't end the script's
 * own literal. Like the chips, a text set this way raises no input event.
 */
const write = (id: string, value: string) => `document.getElementById("${id}").value = ${JSON.stringify(value)};`;

/** Moves a focused native select one option with the key, as the keyboard does: the select raises its own change. */
async function chooseInSelect(id: string, key: "UP" | "DOWN"): Promise<void> {
  // The key goes to whatever has the focus, so the select has to hold it first.
  await read(`document.getElementById("${id}").focus()`);
  await program.press(key);
}

/** Resolves after the page has drawn two more frames: the focus moves that renders and choices schedule have run. */
const framesDrawn = () => read(`new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))`);

/**
 * A running total since the server started. Tests compare it with a count taken just before their
 * action, never with a fixed number, because earlier tests add to it.
 */
const OFFER_POSTS = () => program.server.requests.filter((request) => request.method === "POST" && request.path === "/api/desktop/offers").length;

/** Enter in the name field: the texts and focus it left, read in the same turn as the page's checks ran. */
async function enterInName(): Promise<{ focus: string; own: string; status: string }> {
  // Focusing the name field first gives Enter the same starting point each time, so a focus found
  // elsewhere afterwards was moved by the page.
  await read(`document.getElementById("recipient-name").focus()`);
  await program.press("ENTER");
  return read(`({
    focus: document.activeElement?.id ?? "",
    own: document.activeElement?.validationMessage ?? "",
    status: document.getElementById("picker-message")?.textContent ?? "",
  })`);
}

/** The draft that Enter in the name field sent, once its creation has ended. */
async function sentByEnter(): Promise<PickerDraft> {
  // Counted before the key is pressed, so that a draft from an earlier test can't end the wait.
  const before = sent.length;
  await enterInName();
  await until(() => sent.length > before, "nothing was sent");
  // The draft is recorded at the start of the creation. Returning before its end would let the
  // next test open the picker while this one is still submitting.
  await until(() => program.root.pickerController!.state().status !== "submitting", "the creation did not end");
  // The wait above saw the list grow, so a last entry exists.
  return sent.at(-1)!;
}

/** Chooses "In person" in the focused meeting-place select by typing its first letter, as the keyboard does. */
async function chooseInPerson(): Promise<void> {
  // Real typing makes the select raise its own change event, which a value set by script would
  // not, so the page reacts to the new place as it does for a user.
  await read(`document.getElementById("meeting-place").focus()`);
  await program.type("I");
  await until(async () => (await read<string>(`document.getElementById("meeting-place").value`)) === "in-person", "In person was not chosen");
}

// Kept in written order: the cases share one program, and the counts of drafts and requests run on
// from one to the next.
describe("reading the form", { shuffle: false }, () => {
  // Each row holds a name, a script that sets the form up, the expected result and, for some, real
  // input made after the script. An expected value with a "sent" key describes a draft that must
  // go out; one without it describes the focus and texts of a refusal. Two rows show that
  // leftovers count differently: 398 behind the 10-day chip is ignored and 10 is sent, while 0
  // behind the 30-minute chip still stops the form.
  const CASES: readonly [string, string, Record<string, unknown>, (() => Promise<void>)?][] = [
    [
      "custom hours without an end",
      `${choose("timeOfDay", "custom")} ${write("custom-start-time", "08:00")}`,
      { focus: "custom-end-time", own: "Choose both times for the custom range.", status: "Choose both times for the custom range." },
    ],
    [
      "custom hours ending before they start",
      `${choose("timeOfDay", "custom")} ${write("custom-start-time", "20:00")} ${write("custom-end-time", "08:00")}`,
      { focus: "custom-end-time", own: "Choose an end time later than the start on the same day.", status: "Choose an end time later than the start on the same day." },
    ],
    ["a custom range of 398", `${choose("range", "custom")} ${write("custom-range", "398")}`, { focus: "custom-range", status: "Enter a whole-day range from 1 to 397." }],
    ["a 10-day chip with 398 left in the field", `${choose("range", "10")} ${write("custom-range", "398")}`, { sent: expect.objectContaining({ rangeDays: 10 }) }],
    ["an unmatched zone text", write("recipient-timezone", "Lon"), { focus: "recipient-timezone", own: "Choose a matching city or enter a valid IANA timezone.", status: "" }],
    ["a typed zone name", write("recipient-timezone", "Asia/Kolkata"), { sent: expect.objectContaining({ recipientTimeZone: "Asia/Kolkata" }) }],
    [
      "plain, in person without a place",
      choose("mode", "plain"),
      { sent: expect.objectContaining({ mode: "plain", meetingPlaceKind: "in-person", inPersonLocation: "" }) },
      chooseInPerson,
    ],
    ["live, in person without a place", "", { focus: "in-person-location", own: "Enter a single-line place of 500 characters or fewer.", status: "" }, chooseInPerson],
    [
      "travel off with 2000 left in both fields",
      `${choose("travelBefore", "custom")} ${write("travel-before-minutes", "2000")} ${choose("travelAfter", "custom")} ${write("travel-after-minutes", "2000")}`,
      { sent: expect.objectContaining({ blockTravel: false, travelBeforeMinutes: 2000, travelAfterMinutes: 2000 }) },
    ],
    ["the 30 chip with 0 in the custom duration", write("custom-duration", "0"), { focus: "custom-duration" }],
    ["an empty custom duration", choose("duration", "custom"), { focus: "custom-duration", own: "", status: "Enter a positive whole-minute duration." }],
  ];

  it.each(CASES)("%s", async (_, setUp, expected, input) => {
    await program.showPicker();
    // Both counts are taken before the form is touched, since a refusal is shown by their not
    // moving.
    const posts = OFFER_POSTS();
    const drafts = sent.length;
    // The wrapping function gives the row's statements a body of their own; an empty set-up is
    // valid in it too.
    await read(`(() => { ${setUp} })()`);
    // Runs after the script and before Enter, and does nothing for rows without real input.
    await input?.();
    // An accepted row ends here. The focus and message checks below belong to refusals.
    if ("sent" in expected) {
      expect(await sentByEnter()).toEqual(expected["sent"]);
      return;
    }
    // A partial match: a row names just the texts it cares about, so the one for 398 days leaves
    // out the field's own message.
    expect(await enterInName()).toMatchObject(expected);
    // A refusal must stop in the page: no draft reached the controller and no request reached the
    // server.
    expect([sent.length, OFFER_POSTS()]).toEqual([drafts, posts]);
  });

  it("sends the draft of the form in its field order, with a city chosen from the list", async () => {
    await program.showPicker();
    const host = program.root.pickerController!.state().hosts[0]!;
    // Selecting the text makes the typing replace the zone already shown instead of adding to it.
    await read(`(() => { const zone = document.getElementById("recipient-timezone"); zone.focus(); zone.select(); })()`);
    await program.type("London");
    // Enter is to choose from the list, so the list has to be open before the key is pressed.
    await until(async () => (await read<string>(`document.getElementById("recipient-timezone").getAttribute("aria-expanded")`)) === "true", "no matches");
    await program.press("ENTER");
    // The field takes the focus back after a choice.
    await until(
      () => read<boolean>(`document.getElementById("recipient-timezone").value === "London" && document.activeElement?.id === "recipient-timezone" && document.getElementById("timezone-results").hidden`),
      "the city was not chosen",
    );
    // The choice puts the focus back on the zone field. Letting the scheduled moves run first
    // keeps a late one from taking the focus away while the name is being typed.
    await framesDrawn();
    await read(`document.getElementById("recipient-name").focus()`);
    await program.type("Ada Lovelace");
    const posts = OFFER_POSTS();
    const draft = await sentByEnter();
    // Exactly one more request: Enter must neither be lost nor create the offer twice.
    expect(OFFER_POSTS()).toBe(posts + 1);
    // Keys come back in the order they were added, and the arrays are compared place by place, so
    // this fixes both the set of fields and their order. A new, missing or moved field fails here.
    expect(Object.keys(draft!)).toEqual([
      "hostProfileId",
      "meetingTitle",
      "recipientName",
      "recipientEmail",
      "recipientTimeZone",
      "durationMinutes",
      "rangeDays",
      "optionCount",
      "startDate",
      "timeOfDay",
      "customStartTime",
      "customEndTime",
      "mode",
      "meetingPlaceKind",
      "inPersonLocation",
      "allowMoreTimes",
      "blockTravel",
      "travelBeforeMinutes",
      "travelAfterMinutes",
    ]);
    // The city was shown as London but is sent as its zone, Europe/London. The duration of 30 and
    // range of 5 are the untouched defaults, and the empty start date stands for starting now.
    expect(draft).toMatchObject({ hostProfileId: host.id, recipientName: "Ada Lovelace", recipientTimeZone: "Europe/London", durationMinutes: 30, rangeDays: 5, startDate: "" });
  });

  it("marks a partial date that a new maximum discarded, then starts now on the next submission", async () => {
    await program.showPicker();
    // The far maximum is set by script so that the form's own, nearer one counts as a new maximum
    // at the next submission. The field is emptied and focused for the key that follows.
    await read(`(() => { const date = document.getElementById("start-date"); date.value = ""; date.max = "9999-12-31"; date.focus(); })()`);
    await program.type("2");
    // One digit fills part of the date. The browser then reports bad input while the value reads
    // as empty, so the value alone can't tell a half-typed date from none.
    await until(() => read<boolean>(`document.getElementById("start-date").validity.badInput`), "the date did not hold a partial entry");
    const posts = OFFER_POSTS();
    // Submits as the form's button would, raising the submit event, but without a key or click
    // that could change the half-typed date or the focus.
    await read(`document.getElementById("picker-form").requestSubmit()`);
    // The partial entry is gone by now: bad input is false and the value is empty, just as for a
    // date never touched. The message and the focus are what remain to show that the user's entry
    // was not taken as "start now".
    expect(
      await read(`(() => { const date = document.getElementById("start-date");
        return [date.validity.badInput, date.validationMessage, document.getElementById("picker-message").textContent, document.activeElement === date, date.value]; })()`),
    ).toEqual([false, "Finish entering the start date, or clear it to start now.", "Finish entering the start date, or clear it to start now.", true, ""]);
    // The first submission sent nothing, although the field already looked empty.
    expect(OFFER_POSTS()).toBe(posts);
    const before = sent.length;
    // The same empty field is accepted the second time: the user has been told once, and the draft
    // goes out with an empty start date.
    await read(`document.getElementById("picker-form").requestSubmit()`);
    await until(() => sent.length > before, "the second submission sent nothing");
    expect(sent.at(-1)?.startDate).toBe("");
    await until(() => program.root.pickerController!.state().status !== "submitting", "the creation did not end");
  });
});

// The order matters: the first test saves a preset, the next three choose, update and protect it,
// the fifth deletes it, and the sixth needs the empty list to count up to a hundred.
describe("the preset bar", { shuffle: false }, () => {
  // The preset's name is shared by the tests that save it, look for it, repeat it in other letters
  // and save it anew.
  const FIRST = "1-hour Discovery";

  /** Save current, the name typed, then the editor's commit button, all with the pointer and the keyboard. */
  async function saveCurrentAs(name: string): Promise<void> {
    await program.click("#save-current-preset");
    // Typing goes to the focused element, so the name would land elsewhere if it were sent before
    // the editor has taken the focus.
    await until(async () => (await read<string>(`document.activeElement?.id ?? ""`)) === "picker-preset-name", "the editor did not take the focus");
    await program.type(name);
    await program.click("#commit-preset");
  }

  it("saves the form with Enter in the name field, applies the new preset and selects it", async () => {
    await program.showPicker();
    // Values away from the defaults, such as 60 minutes, 10 days and 7 options, so that the next
    // test can tell a filled preset from a fresh form.
    await read(`(() => {
      ${choose("duration", "60")} ${choose("range", "10")} ${choose("timeOfDay", "custom")}
      ${write("custom-start-time", "09:15")} ${write("custom-end-time", "16:45")} ${write("option-count", "7")}
      ${write("meeting-title", "Discovery call")} ${write("meeting-place", "in-person")} ${write("in-person-location", "Studio 4")}
      document.getElementById("allow-more-times").checked = true;
    })()`);
    // A real click, unlike the values set by script, so that the page hears it and opens the
    // travel panel.
    await program.click("#block-travel");
    await until(() => read<boolean>(`!document.getElementById("travel-duration-fields").hidden`), "the travel panel did not open");
    await read(`(() => { ${choose("travelBefore", "15")} ${choose("travelAfter", "45")} })()`);
    await program.click("#save-current-preset");
    await until(async () => (await read<string>(`document.activeElement?.id ?? ""`)) === "picker-preset-name", "the editor did not take the focus");
    await program.type(FIRST);
    // Set by script, which leaves the focus in the name field for the Enter below.
    await read(write("picker-preset-intro", "Here are some times."));
    expect(await program.axe()).toEqual([]);
    // Read just before Enter, as applying the saved preset is expected to raise the invocation by
    // one.
    const invocation = program.root.pickerController!.state().invocation;
    await program.press("ENTER");
    await until(() => program.root.pickerController!.state().invocation === invocation + 1, "the preset was not applied");
    // The controller moves first and the page draws later, so the form's own number is awaited
    // before its fields are read.
    await until(async () => (await read<string>(`document.getElementById("picker-form").dataset.invocation`)) === String(invocation + 1), "the applied form was not drawn");
    const state = program.root.pickerController!.state();
    expect(state.meetingPresets?.map((preset) => preset.name)).toEqual([FIRST]);
    // The controller's list and the stored one are checked separately: a preset that was shown but
    // not saved would fail here.
    expect(program.root.preferencesStore!.snapshot().meetingPresets?.map((preset) => preset.name)).toEqual([FIRST]);
    // The commit button is disabled while a preset request runs, so its return marks the end of
    // the request.
    await until(async () => !(await read<boolean>(`document.getElementById("commit-preset").disabled`)), "the preset request did not end");
    // After the save the editor stays open but has switched from creating to editing: the new
    // preset is selected and the button reads "Save changes".
    expect(
      await read(`[document.getElementById("meeting-preset-select").value, document.getElementById("picker-preset-name").value,
        document.getElementById("commit-preset").textContent, document.getElementById("picker-preset-editor").hidden]`),
    ).toEqual([state.selectedPresetId, FIRST, "Save changes", false]);
  });

  it("fills every value of a chosen preset at the next opening and keeps the typed recipient", async () => {
    await program.showPicker();
    // The recipient's name is no part of a preset, so it must outlive the new form that applying
    // one brings.
    await read(`${write("recipient-name", "Grace")}`);
    const id = program.root.pickerController!.state().meetingPresets![0]!.id;
    const invocation = program.root.pickerController!.state().invocation;
    // One step down from the placeholder reaches the first preset, the only one at this point.
    await chooseInSelect("meeting-preset-select", "DOWN");
    await until(async () => (await read<string>(`document.getElementById("picker-form").dataset.invocation`)) === String(invocation + 1), "the preset was not applied");
    expect(program.root.pickerController!.state().selectedPresetId).toBe(id);
    // The values the test before saved, now read back from the redrawn form. The last entry is the
    // recipient typed above, which the preset must leave alone.
    expect(
      await read(`[${checked("duration")}, ${checked("range")}, ${checked("timeOfDay")}, document.getElementById("custom-start-time").value, document.getElementById("custom-end-time").value,
        document.getElementById("option-count").value, document.getElementById("meeting-title").value, document.getElementById("meeting-place").value,
        document.getElementById("in-person-location").value, document.getElementById("allow-more-times").checked, document.getElementById("block-travel").checked,
        ${checked("travelBefore")}, ${checked("travelAfter")}, document.getElementById("picker-preset-intro").value, document.getElementById("recipient-name").value]`),
    ).toEqual(["60", "10", "custom", "09:15", "16:45", "7", "Discovery call", "in-person", "Studio 4", true, true, "15", "45", "Here are some times.", "Grace"]);

    // The placeholder never clears a selection: the select shows the preset again at once.
    // Read after the page's own listener on the document has answered the change.
    await read(`window.addEventListener("change", (event) => { globalThis.afterChange = event.target.value; }, { once: true })`);
    // One step up from the first preset is the placeholder.
    await chooseInSelect("meeting-preset-select", "UP");
    // Waits for the variable to exist, not for a value: a cleared select would store an empty
    // string, which then fails in the comparison below instead of running out the time.
    await until(() => read<boolean>(`"afterChange" in globalThis`), "the placeholder raised no change");
    // The first entry is the value while the event was still travelling, the second the value now.
    // Both must be the preset's, so the placeholder was undone within the event itself.
    expect(await read(`[globalThis.afterChange, document.getElementById("meeting-preset-select").value]`)).toEqual([id, id]);
  });

  it("ignores Enter on the preset select and updates the selected preset from Update under its own name", async () => {
    // The preset chosen in the test before is still selected.
    const { invocation, selectedPresetId } = program.root.pickerController!.state();
    const drafts = sent.length;
    await read(`document.getElementById("meeting-preset-select").focus()`);
    await program.typeKey("ENTER");
    // Nothing is expected to happen, so there is nothing to wait for. Two frames give a wrong
    // reaction time to show.
    await framesDrawn();
    expect([program.root.pickerController!.state().invocation, sent.length]).toEqual([invocation, drafts]);

    // The applied preset has 7 options, so one step down gives the 8 that the store is checked for
    // below.
    await chooseInSelect("option-count", "DOWN");
    await program.click("#update-current-preset");
    await until(async () => (await read<string>(`document.activeElement?.id ?? ""`)) === "picker-preset-name", "the editor did not take the focus");
    // Update opens the editor with the preset's own name already filled in, so the commit below
    // needs no typing.
    expect(await read(`[document.getElementById("picker-preset-name").value, document.getElementById("commit-preset").textContent]`)).toEqual([FIRST, "Save changes"]);
    await program.click("#commit-preset");
    await until(() => program.root.preferencesStore!.snapshot().meetingPresets?.[0]?.optionCount === 8, "the preset was not updated");
    // Still one entry with the same id and name: the update changed the preset in place and did
    // not add a second.
    expect(program.root.preferencesStore!.snapshot().meetingPresets?.map((preset) => [preset.id, preset.name])).toEqual([[selectedPresetId, FIRST]]);
    // The update applies the preset once it is saved: the next test's opening waits for no late apply.
    await until(async () => !(await read<boolean>(`document.getElementById("commit-preset").disabled`)), "the preset request did not end");
  });

  it("refuses a name that differs only in case and blanks, changing nothing", async () => {
    await program.showPicker();
    // Differs from the saved name in capitals and in blanks at both ends, which the comparison of
    // names must see through.
    await saveCurrentAs("  1-HOUR discovery ");
    await until(async () => (await read<string>(`document.getElementById("picker-message").textContent`)) === "A preset with that name already exists.", "the duplicate was not refused");
    expect(program.root.preferencesStore!.snapshot().meetingPresets?.length).toBe(1);
    // The refused text stays exactly as typed, blanks included, so the user can correct it.
    expect(await read(`document.getElementById("picker-preset-name").value`)).toBe("  1-HOUR discovery ");
  });

  it("deletes the selected preset with a click and with Enter, keeping the form's values and the editor open for a new one", async () => {
    await program.showPicker();
    // Two rounds, since the first one's deletion leaves the list empty. The click round starts
    // from the preset saved earlier; the Enter round has to save one again first.
    for (const how of ["click", "enter"] as const) {
      const invocation = program.root.pickerController!.state().invocation;
      if (how === "click") await chooseInSelect("meeting-preset-select", "DOWN");
      else {
        // Saved again from the values the deletion left, with Enter in the name field.
        await program.click("#picker-preset-name");
        await program.type(FIRST);
        await program.press("ENTER");
      }
      // Both ways of getting a selected preset, choosing and saving, apply it and so raise the
      // invocation by one.
      await until(async () => (await read<string>(`document.getElementById("picker-form").dataset.invocation`)) === String(invocation + 1), "the preset was not applied");
      expect(program.root.pickerController!.state().selectedPresetId).toBe(program.root.pickerController!.state().meetingPresets![0]!.id);
      // The delete button is disabled until the apply has ended; a click before that would do
      // nothing.
      await until(async () => !(await read<boolean>(`document.getElementById("delete-current-preset").disabled`)), "the apply did not end");
      await program.click("#delete-current-preset");
      // The confirmation opens with the focus on Cancel, so an Enter pressed out of habit deletes
      // nothing.
      await until(() => read<boolean>(`document.activeElement?.textContent === "Cancel"`), "the confirmation did not open on Cancel");
      expect(await program.axe()).toEqual([]);
      if (how === "click") await program.click("#confirm-delete-current-preset");
      else {
        // The focus has to leave Cancel first, or Enter would dismiss the question.
        await read(`document.getElementById("confirm-delete-current-preset").focus()`);
        await program.typeKey("ENTER");
      }
      await until(() => program.root.pickerController!.state().meetingPresets?.length === 0, `${how}: the preset was not deleted`);
      await until(async () => !(await read<boolean>(`document.getElementById("commit-preset").disabled`)), "the preset request did not end");
      // With no selection, Update and Delete are hidden and the editor is back to creating, with
      // an empty name. The intro, the 60 minutes and the title are the deleted preset's values,
      // kept in the form so that they can be saved again.
      expect(
        await read(`[document.getElementById("update-current-preset").hidden, document.getElementById("delete-current-preset").hidden, document.getElementById("picker-preset-editor").hidden,
          document.getElementById("commit-preset").textContent, document.getElementById("picker-preset-name").value, document.getElementById("picker-preset-intro").value,
          ${checked("duration")}, document.getElementById("meeting-title").value, document.querySelector("[role=alertdialog]") === null]`),
      ).toEqual([true, true, false, "Save preset", "", "Here are some times.", "60", "Discovery call", true]);
    }
  });

  it("disables Save current once the hundredth preset exists", async () => {
    await program.showPicker();
    // Written straight to the store, one after another, as 99 trips through the editor would add
    // nothing. The deletions above left no presets, so this makes exactly 99.
    for (let index = 0; index < 99; index += 1) await program.root.preferencesStore!.createMeetingPreset({ ...SAMPLE_PRESET_INPUT, name: `Filler ${index}` });
    // Opened again so that the form is drawn with the new presets.
    await program.showPicker();
    expect(await read(`document.getElementById("save-current-preset").disabled`)).toBe(false);
    await saveCurrentAs("The hundredth");
    // A hundred presets and the placeholder make 101 options.
    await until(() => read<boolean>(`document.getElementById("save-current-preset").disabled && document.getElementById("meeting-preset-select").options.length === 101`), "Save current stayed enabled");
  });

  // Last: its state runs ahead of the controller's invocations.
  it("moves the start date's maximum and the meeting place with a host change", async () => {
    await program.showPicker();
    const base = program.root.pickerController!.state();
    // Two zones far apart, so that for most of the day their dates, and so their latest start
    // dates, differ. Only the second host has a default place, and it has no saved link.
    const hosts: PickerHost[] = [
      { id: "host-toronto", displayName: "Toronto", timeZone: "America/Toronto", hasSavedMeetingLink: true },
      { id: "host-kiritimati", displayName: "Kiritimati", timeZone: "Pacific/Kiritimati", defaultMeetingPlace: { kind: "in-person", location: "Hub" } },
    ];
    // Taking the key out leaves it absent, which differs from present but undefined, so the pushed
    // state has no selected preset.
    const { selectedPresetId: _none, ...unselected } = base;
    const state: PickerState = { ...unselected, invocation: base.invocation + 1, hosts, draft: { ...base.draft, hostProfileId: "host-toronto" } };
    // Goes to the page alone and leaves the controller's own state as it was.
    program.root.pickerHost.publishPicker(state);
    await until(async () => (await read<string>(`document.getElementById("picker-form")?.dataset.invocation`)) === String(state.invocation), "the two hosts were not drawn");
    // The focus moves of the new form must be over before the host field is focused, or Space
    // could go to another control.
    await framesDrawn();
    await read(`document.getElementById("host-profile").focus()`);
    await program.press("SPACE");
    await until(async () => (await read<string>(`document.activeElement?.getAttribute("role") ?? ""`)) === "option", "the host list did not open");
    await program.press("DOWN");
    await until(async () => (await read<string>(`document.activeElement?.textContent ?? ""`)) === "Kiritimati", "the second host was not highlighted");
    // The open list hides the page behind it from assistive technology while it holds the focus
    // itself, which the rule on hidden focusable content cannot tell from a fault.
    expect(await program.axe(["aria-hidden-focus"])).toEqual([]);
    await program.press("ENTER");
    // The list is the page's own, while the choice is kept in a select that the form reads; that
    // select shows that Enter took effect.
    await until(async () => (await read<string>(`document.querySelector('select[name="hostProfileId"]').value`)) === "host-kiritimati", "the host was not chosen");
    // The maximum is worked out in the new host's zone, and the place and its text come from that
    // host's default. The place field is shown because the meeting is in person, and the saved
    // link can't be chosen because this host has none.
    expect(
      await read(`[document.getElementById("start-date").max, document.getElementById("meeting-place").value, document.getElementById("in-person-location").value,
        document.getElementById("in-person-location-field").hidden, document.querySelector('#meeting-place option[value="saved-link"]').disabled]`),
    ).toEqual([latestStartDate(Date.now(), "Pacific/Kiritimati"), "in-person", "Hub", false, true]);
  });
});
