/*
 * Covers both ends of a page request without a session: parsing its payload into id, channel and
 * args, and turning a failure into reply text.
 */
import { expect, it } from "vitest";
import { bridgeRequestValue, failureText } from "./page-session.ts";

// Refusal is undefined, not a throw. A missing hasArgument is refused rather than read as false,
// and "[1]" parses as an object but has no numeric id.
it.each([
  ['{"id":1,"channel":"tolvane:auth:get","hasArgument":false}', { id: 1, channel: "tolvane:auth:get", args: [] }],
  ['{"id":2,"channel":"tolvane:settings:create","hasArgument":true,"argument":{"name":"A"}}', { id: 2, channel: "tolvane:settings:create", args: [{ name: "A" }] }],
  // An explicit undefined argument arrives as one absent value.
  ['{"id":3,"channel":"tolvane:shell:settings","hasArgument":true}', { id: 3, channel: "tolvane:shell:settings", args: [undefined] }],
  ['{"id":1.5,"channel":"c","hasArgument":false}', undefined],
  ['{"id":1,"channel":7,"hasArgument":false}', undefined],
  ['{"id":1,"channel":"c"}', undefined],
  ["[1]", undefined],
  ["not json", undefined],
])("request %s", (payload, expected) => {
  expect(bridgeRequestValue(payload)).toEqual(expected);
});

it("carries an error's message as it stands, and other failures as text", () => {
  expect([failureText(new Error("meeting preset not found")), failureText("plain"), failureText(42)]).toEqual([
    "meeting preset not found",
    "plain",
    "42",
  ]);
});
