/*
 * Checks the lookup from key name to full key record, and the text a name types, as plain function
 * calls without a browser.
 */
import { expect, it } from "vitest";
import { charText, keyDefinition } from "./keys.ts";

// A letter's code and number come from its capital but its key and text are lower-case. F24 gives
// 111 + 24 = 135, the highest number accepted, so F25 finds nothing.
it.each([
  ["ENTER", { key: "Enter", code: "Enter", keyCode: 13, text: "\r" }],
  ["escape", { key: "Escape", code: "Escape", keyCode: 27 }],
  ["SPACE", { key: " ", code: "Space", keyCode: 32, text: " " }],
  ["UP", { key: "ArrowUp", code: "ArrowUp", keyCode: 38 }],
  ["Home", { key: "Home", code: "Home", keyCode: 36 }],
  ["3", { key: "3", code: "Digit3", keyCode: 51, text: "3" }],
  ["K", { key: "k", code: "KeyK", keyCode: 75, text: "k" }],
  ["F24", { key: "F24", code: "F24", keyCode: 135 }],
  ["F25", undefined],
  ["Hyper", undefined],
])("key %s", (name, expected) => {
  expect(keyDefinition(name)).toEqual(expected);
});

it("types a single character as given, a named key's character, or nothing", () => {
  expect([charText("é"), charText("Enter"), charText("Escape"), charText("ab")]).toEqual(["é", "\r", undefined, undefined]);
});
