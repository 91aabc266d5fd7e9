/*
 * Answers the message box with a button's index and checks that 0 becomes true and 1 false. The
 * wording is written out here instead of imported, so a changed text in the module fails the test.
 */
import { describe, expect, it } from "vitest";
import { createUpdatePrompt } from "./update-prompt.ts";
import { FakeDialogs } from "../platform/fakes/dialogs.ts";

describe("createUpdatePrompt", () => {
  it.each([
    [0, true],
    [1, false],
  ])("answers button %i as %s", async (response, expected) => {
    const dialogs = new FakeDialogs([response]);
    expect(await createUpdatePrompt(dialogs)()).toBe(expected);
    expect(dialogs.messageBoxes).toEqual([
      {
        type: "info",
        title: "Update Tolvane",
        message: "Update Tolvane",
        detail: "This version of Tolvane is too old to continue. Download the latest version to keep working.",
        buttons: ["Download Tolvane", "Not now"],
        defaultId: 0,
        cancelId: 1,
        noLink: true,
      },
    ]);
  });
});
