// The Settings screen in real Chromium on the built harness page: Escape order, the shortcut
// recorder, answers that arrive late or fail, disabled cards, the apply dialog and the editor's
// fields as the page's own input controls hold them.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { settingsHarnessPage } from "./harness-page.test-support.ts";

/**
 * This registers the build, page and accessibility hooks, and must come before the beforeEach
 * below: vitest runs such hooks in the order they were registered, and reading the page before one
 * exists throws.
 */
const harness = settingsHarnessPage();
/**
 * These functions can be taken off the object because they reach the page through the harness
 * variable, not through "this". The page is left out, since its getter throws at this point and
 * its value changes with each test.
 */
const { open, calls, pendingCall, hold, closed, focusedId, pushSettings, write } = harness;
let page: Page;
beforeEach(() => {
  page = harness.page;
});

describe("Escape", () => {
  // The editor is opened first and the handle form second, so three presses must undo them in
  // reverse order: handle form, editor, window.
  it("cancels the newest form first, then the editor, then closes the window", async () => {
    await page.click("#edit-profile-smoke-one");
    await write("#profile-name", "Discard profile draft");
    await page.click("#edit-handle-smoke-one");
    await page.fill("#handle-input-smoke-one", "discard-handle");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("#handle-input-smoke-one").count()).toBe(0);
    // The typed handle was dropped, not saved: the card still shows the stored one, and the editor
    // underneath is untouched.
    expect(await page.locator(".profile-card").first().textContent()).toContain("Booking handle: consulting");
    expect(await page.locator("#profile-editor").count()).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("#profile-editor").count()).toBe(0);
    // The first two presses were used up by the open forms. Only the third, with nothing left to
    // cancel, may reach the window.
    expect(await closed()).toBe(0);
    await page.keyboard.press("Escape");
    await expect.poll(closed).toBe(1);
  });

  // Hidden Settings stays mounted with its editor open. That editor must not take the key press,
  // or the user would need a second Escape with no visible effect from the first.
  it("closes the window from the dashboard while an editor is open in hidden Settings", async () => {
    await page.click("#edit-profile-smoke-one");
    await page.evaluate(() => {
      location.hash = "#dashboard";
    });
    await expect.poll(() => page.locator("#calendar-settings").isHidden()).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(closed).toBe(1);
  });

  it("does nothing while settings save with the editor open", async () => {
    await page.click("#edit-profile-smoke-one");
    // The state is pushed rather than produced by a real save, so it stays in "saving" until the
    // test ends.
    await pushSettings({ status: "saving" });
    await expect.poll(() => page.isDisabled("#save-profile")).toBe(true);
    await page.keyboard.press("Escape");
    // Nothing is expected to change, so there is no condition to poll for. Waiting one animation
    // frame gives a wrong reaction time to show before the checks.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await page.locator("#profile-editor").count()).toBe(1);
    expect(await closed()).toBe(0);
  });
});

describe("shortcut recorder", () => {
  it("keeps Tab and captures without Control or Alt from moving on or recording, and lets a bare Escape through", async () => {
    await page.focus("#shortcut-input");
    // None of these combinations holds Control or Alt, so each must be refused alike: focus stays
    // in the field, nothing is recorded and Save stays disabled. Shift on its own does not count.
    for (const key of ["Tab", "Shift+Tab", "Shift+A"]) {
      await page.keyboard.press(key);
      expect(await focusedId()).toBe("shortcut-input");
      expect(await page.inputValue("#shortcut-input")).toBe("");
      expect(await page.textContent("#shortcut-message")).toBe("Use Control or Alt with another key.");
      expect(await page.isDisabled("#save-shortcut")).toBe(true);
    }
    await page.keyboard.press("Control+Shift+Y");
    // The field shows the display form "Ctrl+Shift+Y", while the bridge call checked below must
    // carry the accelerator form "Control+Shift+Y".
    await expect.poll(() => page.inputValue("#shortcut-input")).toBe("Ctrl+Shift+Y");
    expect(await page.isHidden("#shortcut-message")).toBe(true);
    await page.click("#save-shortcut");
    await expect.poll(() => page.textContent("#active-shortcut")).toBe("Ctrl+Shift+Y");
    expect((await calls("setHotkey")).map((call) => call.args)).toEqual([["Control+Shift+Y"]]);
    expect(await page.inputValue("#shortcut-input")).toBe("");
    // Saving moved the focus to the button, so the field is focused again. Otherwise the test
    // would not show that the recorder itself lets a bare Escape through to close the window.
    await page.focus("#shortcut-input");
    await page.keyboard.press("Escape");
    await expect.poll(closed).toBe(1);
  });

  it("shows the captured shortcut in the platform's symbols on macOS", async () => {
    // The page was already loaded without a query before the test, so it is loaded again to take
    // on the other platform.
    await open("?platform=darwin");
    await page.focus("#shortcut-input");
    await page.keyboard.press("Meta+Shift+K");
    await expect.poll(() => page.inputValue("#shortcut-input")).toBe("⌘⇧K");
    // Shift with a letter is refused here too, but the message now names Command and Option as
    // well.
    await page.keyboard.press("Shift+K");
    expect(await page.textContent("#shortcut-message")).toBe("Use Control, Command, or Option with another key.");
  });
});

describe("preferences", () => {
  it("puts the previous appearance back when a save fails", async () => {
    // The hold must be in place before the click. It keeps the call unanswered, which makes the
    // state between choosing and saving observable.
    await hold("setAppearance");
    await page.click("label[for=appearance-light]");
    // The choice is shown before the save is answered, with the other options locked meanwhile, so
    // a failure has to bring back the earlier value.
    await expect.poll(() => page.isChecked("#appearance-light")).toBe(true);
    expect(await page.isDisabled("#appearance-dark")).toBe(true);
    expect(await page.textContent("#appearance-message")).toBe("Saving appearance…");
    const id = await pendingCall("setAppearance");
    await page.evaluate((call) => window.settingsHarness.fail(call), id);
    // "system" is the appearance the main process starts with, so it is the value to return to.
    // The options are enabled again so the user can retry.
    await expect.poll(() => page.isChecked("#appearance-system")).toBe(true);
    expect(await page.isChecked("#appearance-light")).toBe(false);
    expect(await page.textContent("#appearance-message")).toBe("Could not save the appearance. Try again.");
    expect(await page.isDisabled("#appearance-light")).toBe(false);
  });

  it("ignores a favourite save answered after a newer read was sent", async () => {
    // Waiting for both starting entries makes sure the first read has been answered before later
    // reads are held.
    await expect.poll(() => page.locator("#favorite-timezone-list li").allTextContents()).toHaveLength(2);
    await hold("setFavoriteTimeZones");
    await hold("getFavoriteTimeZones");
    await page.click("#remove-favorite-timezone-2");
    // The save's id is taken before the newer read exists, so the two calls can be answered in a
    // chosen order below.
    const save = await pendingCall("setFavoriteTimeZones");
    // Settings becoming ready reads the list again.
    await pushSettings({ status: "loading" });
    await pushSettings({ status: "ready" });
    const read = await pendingCall("getFavoriteTimeZones");
    // The older save is answered first, with a zone found in neither the starting step nor the
    // read's answer that follows. If the page accepted it, Asia/Kolkata could remain in the list
    // or its outcome appear in the message.
    await page.evaluate((call) => window.settingsHarness.answer(call, ["Asia/Kolkata"]), save);
    await page.evaluate((call) => window.settingsHarness.answer(call, ["Asia/Tokyo", "Europe/London"]), read);
    await expect.poll(() => page.locator("#favorite-timezone-list li").allTextContents()).toEqual([
      expect.stringContaining("Asia/Tokyo"),
      expect.stringContaining("Europe/London"),
    ]);
    expect(await page.isHidden("#favorite-timezones-message")).toBe(true);
  });

  it("moves the focus to the fourth Remove once the fourth favourite's save is answered", async () => {
    await page.fill("#favorite-timezone-query", "tor");
    // Enter picks the highlighted option, so the test waits until the search has one before
    // pressing it.
    await expect.poll(() => page.getAttribute("#favorite-timezone-query", "aria-activedescendant")).not.toBeNull();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("#favorite-timezone-list li").count()).toBe(3);
    // The third favourite is saved without a hold, and the field is locked until its answer
    // arrives. Holding or typing earlier would mix the two saves.
    await expect.poll(() => page.isEnabled("#favorite-timezone-query")).toBe(true);
    await hold("setFavoriteTimeZones");
    await page.fill("#favorite-timezone-query", "kolk");
    await expect.poll(() => page.textContent("#favorite-timezone-results")).toContain("Asia/Kolkata");
    await page.keyboard.press("Enter");
    const save = await pendingCall("setFavoriteTimeZones");
    await page.evaluate((call) => window.settingsHarness.answer(call), save);
    // With four favourites the search field is disabled and cannot keep the focus, so it moves to
    // the Remove button of the entry just added.
    await expect.poll(focusedId).toBe("remove-favorite-timezone-4");
    expect(await page.isDisabled("#favorite-timezone-query")).toBe(true);
    // The cleared query lists no option.
    expect(await page.locator("#favorite-timezone-results [role=option]").count()).toBe(0);
  });
});

describe("host profile cards", () => {
  it("hold only the card whose handle is saving, and every card during any other save", async () => {
    // Reports the edit and handle buttons of the first profile, then those of the second, so one
    // array shows the state of both cards.
    const enabled = () =>
      page.evaluate(() =>
        ["edit-profile-smoke-one", "edit-handle-smoke-one", "edit-profile-smoke-two", "edit-handle-smoke-two"].map(
          (id) => !(document.getElementById(id) as HTMLButtonElement).disabled,
        ),
      );
    // Naming the profile being changed locks just its card: the first pair is disabled and the
    // second stays usable.
    await pushSettings({ status: "saving", mutatingProfileId: "smoke-one", message: "Saving booking handle…" });
    await expect.poll(enabled).toEqual([false, false, true, true]);
    // The pushed state is built from the snapshot and the given fields alone, so the profile id
    // from the previous push does not linger. Without it, both cards and the New profile button
    // are locked.
    await pushSettings({ status: "saving" });
    await expect.poll(enabled).toEqual([false, false, false, false]);
    expect(await page.isEnabled("#new-profile")).toBe(false);
  });

  it("lower-cases a typed handle and sends it once", async () => {
    await page.click("#edit-handle-smoke-one");
    await page.fill("#handle-input-smoke-one", "");
    expect(await page.isDisabled("#save-handle-smoke-one")).toBe(true);
    // Typing key by key sends the capital T through the field's own input handling, and the field
    // holds "team-2" even before Save is clicked.
    await page.type("#handle-input-smoke-one", "Team-2");
    expect(await page.inputValue("#handle-input-smoke-one")).toBe("team-2");
    await page.click("#save-handle-smoke-one");
    await expect.poll(() => page.locator("#handle-input-smoke-one").count()).toBe(0);
    // Comparing the complete list of calls proves both the lower-cased value and that a single
    // request was sent.
    expect((await calls("renameHostHandle")).map((call) => call.args)).toEqual([["smoke-one", "team-2"]]);
    expect(await page.locator(".profile-card").first().textContent()).toContain("Booking handle: team-2");
  });

  it("lets the platform refuse a handle ending in a hyphen", async () => {
    await page.click("#edit-handle-smoke-one");
    await page.fill("#handle-input-smoke-one", "team-");
    await page.click("#save-handle-smoke-one");
    // The form stays open and the call log stays empty, so the handle was refused before the
    // bridge was asked.
    expect(await page.locator("#handle-input-smoke-one").count()).toBe(1);
    expect(await calls("renameHostHandle")).toEqual([]);
  });
});

describe("profile editor", () => {
  it("asks nothing before the apply dialog's confirmation, keeps Tab inside it and closes only it on Escape", async () => {
    await page.click("#edit-profile-smoke-one");
    // This unsaved value marks the editor's input. It must still be 12 at the end, after the
    // dialog, the applied schedule and a push.
    await write("#slots-per-day", "12");
    await page.click("#apply-hours-to-all");
    // The focus starts on the button that changes nothing, so a stray Enter does not overwrite the
    // other profiles.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe("Keep profiles unchanged");
    expect(await page.textContent(".apply-schedule-confirmation")).toContain("availability-calendar selections");
    const dialog = page.locator("[role=alertdialog]");
    expect(await dialog.getAttribute("aria-labelledby")).not.toBeNull();
    expect(await dialog.getAttribute("aria-describedby")).not.toBeNull();
    // Repeated Tab presses check that the focus stays within the dialog when moving past its
    // buttons.
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.querySelector("[role=alertdialog]")?.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    // Closing returns the focus to the button that opened the dialog. The editor and the window
    // both stay open, and no schedule was sent.
    await expect.poll(focusedId).toBe("apply-hours-to-all");
    expect(await page.locator("#profile-editor").count()).toBe(1);
    expect(await closed()).toBe(0);
    expect(await calls("applyHostSchedule")).toEqual([]);
    await page.click("#apply-hours-to-all");
    await page.click("#confirm-apply-hours-to-all");
    await expect.poll(() => page.textContent("#profile-list")).toContain("America/Toronto · 0/0 min buffers");
    expect(await calls("applyHostSchedule")).toHaveLength(1);
    // Neither the answer nor a later push rebuilds the open editor: its unsaved input stays.
    await page.evaluate(() => window.settingsHarness.push("settings"));
    expect(await page.locator("#profile-editor").count()).toBe(1);
    expect(await page.inputValue("#slots-per-day")).toBe("12");
  });

  // The fixture has two profiles, so editing one of them offers the button, while a new profile
  // does not have it.
  it("offers apply to all only when editing one of at least two profiles", async () => {
    await page.click("#new-profile");
    await page.waitForSelector("#profile-editor");
    expect(await page.locator("#apply-hours-to-all").count()).toBe(0);
    await page.click("#edit-profile-smoke-one");
    await page.waitForSelector("#apply-hours-to-all");
  });

  // The end of day is stored as minute 1440, which a time field cannot show as 24:00. It displays
  // 23:59 instead, which is 23 × 60 + 59 = 1439, so the editor has to remember whether the user
  // touched the field.
  it("saves a stored 24:00 end back as 1440, and as 1439 once its field was changed", async () => {
    await page.evaluate(() => {
      const { settings } = window.settingsHarness.main;
      const snapshot = structuredClone(settings.snapshot);
      (snapshot.profiles[0] as { workingHours: unknown }).workingHours = { timeZone: "America/Toronto", week: { "1": [{ startMinute: 1200, endMinute: 1440 }] } };
      // The main process's state is replaced before the push, so that later calls work from the
      // same snapshot the page shows.
      window.settingsHarness.main.settings = { status: "ready", snapshot };
      window.settingsHarness.push("settings");
    });
    const end = '[aria-label="Monday period 1 end"]';
    // Saves, waits for the editor to close and reads the week from the latest update. Taking the
    // last call matters because this runs twice, and the draft is the second argument after the
    // profile id.
    const savedWeek = async () => {
      await page.click("#save-profile");
      await expect.poll(() => page.locator("#profile-editor").count()).toBe(0);
      const updates = await calls("updateHostProfile");
      return (updates.at(-1)?.args[1] as { workingHours: { week: unknown } }).workingHours.week;
    };
    await page.click("#edit-profile-smoke-one");
    expect(await page.inputValue(end)).toBe("23:59");
    // The field was not touched, so the stored 1440 must survive although 23:59 was on display.
    expect(await savedWeek()).toEqual({ "1": [{ startMinute: 1200, endMinute: 1440 }] });
    await page.click("#edit-profile-smoke-one");
    // Going through 22:00 makes this a real change. Filling in 23:59 directly would write the
    // value the field already shows. Now the same text means 1439.
    await page.fill(end, "22:00");
    await page.fill(end, "23:59");
    expect(await savedWeek()).toEqual({ "1": [{ startMinute: 1200, endMinute: 1439 }] });
  });

  it("refuses a zone like +05:30 that this browser would take, and sends nothing", async () => {
    // This confirms the premise: the browser accepts the offset as a time zone. A check that
    // merely tried Intl would let it through, so the editor has to be stricter.
    expect(await page.evaluate(() => new Intl.DateTimeFormat("en-US", { timeZone: "+05:30" }).resolvedOptions().timeZone)).toBeTruthy();
    await page.click("#edit-profile-smoke-one");
    await write("#profile-timezone", "+05:30");
    await page.click("#save-profile");
    await expect.poll(() => page.textContent("#form-errors")).toBe("Enter a supported IANA timezone.");
    expect(await calls("updateHostProfile")).toEqual([]);
  });

  it("keeps the editor and its input when a save request is refused", async () => {
    await hold("updateHostProfile");
    await page.click("#edit-profile-smoke-one");
    await write("#profile-name", "Renamed");
    await page.click("#save-profile");
    const id = await pendingCall("updateHostProfile");
    // The request itself fails, instead of returning an error state. The editor shows its own
    // wording, not the text given here.
    await page.evaluate((call) => window.settingsHarness.fail(call, "Invalid desktop response"), id);
    await expect.poll(() => page.textContent("#form-errors")).toBe("Check the profile and try again.");
    expect(await page.inputValue("#profile-name")).toBe("Renamed");
    // The refused request is not repeated on its own, and the typed name is still there for
    // another try.
    expect(await calls("updateHostProfile")).toHaveLength(1);
  });

  // All edits and the click happen in one script without a pause, so Save must use the latest
  // field values and not ones left from an earlier render.
  it("reads the fields typed in the same script as the click on Save", async () => {
    await page.click("#edit-profile-smoke-one");
    await page.evaluate(() => {
      // React tracks values set directly on an element, and would ignore the event as no change.
      // The prototype's setter goes around that tracking, so the bubbling event is taken as real
      // input.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      const type = (id: string, text: string) => {
        const input = document.getElementById(id) as HTMLInputElement;
        setter?.call(input, text);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      };
      const place = document.getElementById("default-meeting-place") as HTMLSelectElement;
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")?.set?.call(place, "saved-link-and-in-person");
      place.dispatchEvent(new Event("change", { bubbles: true }));
      type("default-in-person-location", "Studio Hybrid");
      type("saved-meeting-link", "https://video.example.com/smoke");
      type("buffer-before", "7");
      (document.getElementById("save-profile") as HTMLButtonElement).click();
    });
    await expect.poll(() => calls("updateHostProfile")).toHaveLength(1);
    // The text "7" must arrive as a number, and the untouched buffer stays 0. Other draft fields
    // are not compared.
    expect((await calls("updateHostProfile"))[0]?.args[1]).toMatchObject({
      buffers: { before: 7, after: 0 },
      defaultMeetingPlace: { kind: "saved-link-and-in-person", location: "Studio Hybrid" },
      savedMeetingLink: "https://video.example.com/smoke",
    });
  });

  it("lays out the weekday rows with their actions, and a second new profile starts without a host calendar", async () => {
    await page.click("#edit-profile-smoke-one");
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll("#weekday-list .weekday-row")].map((row) => [
        row.getAttribute("data-day"),
        row.querySelectorAll(".weekday-actions button").length,
        row.textContent?.includes("Unavailable"),
      ]),
    );
    // Monday has hours and so three actions. A day without hours reads "Unavailable" and offers a
    // single one.
    expect(rows).toEqual([
      ["Monday", 3, false],
      ["Tuesday", 1, true],
      ["Wednesday", 1, true],
      ["Thursday", 1, true],
      ["Friday", 1, true],
      ["Saturday", 1, true],
      ["Sunday", 1, true],
    ]);
    await page.click("#new-profile");
    await page.click("#host-calendar");
    const options = await page.locator("[role=option]").allTextContents();
    // The choice of host calendars is narrower than the set of connected ones: the Outlook
    // availability calendar must not be on offer.
    expect(options).toContain("Teams host");
    expect(options).not.toContain("Outlook availability");
    await page.locator("[role=option]", { hasText: "Project calendar" }).click();
    await expect.poll(() => page.textContent("#host-calendar")).toBe("Project calendar");
    // Asking for another new profile while one is open must start over. If the editor were reused
    // with its state, "Project calendar" would still be selected.
    await page.click("#new-profile");
    await expect.poll(() => page.textContent("#host-calendar")).toBe("Choose a calendar");
  });
});
