/*
 * Checks how a thrown value is reduced to a type, a fixed value word and scrubbed frames, without
 * its message getting through. The groups follow the data inwards: projectThrown classifies the
 * value and asks stackFrames for its frames, and stackFrames hands the lines after the first to
 * parseFrame. Where frames are compared the stacks are written by hand, so the expected records
 * don't depend on where the tests run.
 */
import { describe, expect, it } from "vitest";
import { parseFrame, projectThrown, stackFrames } from "./projection.ts";

/**
 * Replaces the stack on the error itself and returns that same object. The value may be of another
 * type than text, which lets a test show that stackFrames answers a non-string with no frames.
 */
function errorWithStack<E extends Error>(error: E, stack: unknown): E {
  Object.defineProperty(error, "stack", { value: stack });
  return error;
}

describe("projectThrown", () => {
  // The name is absent from the table of classified values, so type carries the class name while
  // value falls back to "non-error".
  class ProviderFailure extends Error {}
  // Class names that are also names of Object.prototype's members.
  const { toString: NamedToString } = { toString: class extends Error {} };
  // An anonymous class takes its name from the property key, here "constructor". Without the
  // own-key check in projectThrown, looking up that name would find the inherited member and value
  // would be a function instead of text.
  const { constructor: NamedConstructor } = { constructor: class extends Error {} };
  // The error rows set the stack to undefined, 7 or an empty text; all of these give zero frames,
  // so the expected records need only type and value.
  it.each([
    ["a text", "secret text", { type: "NonError", value: "non-error:string" }],
    ["null", null, { type: "NonError", value: "non-error:null" }],
    ["undefined", undefined, { type: "NonError", value: "non-error:undefined" }],
    ["a list", [1], { type: "NonError", value: "non-error:array" }],
    ["a plain object", { message: "x" }, { type: "NonError", value: "non-error:object" }],
    ["a number", 4, { type: "NonError", value: "non-error:number" }],
    ["a TypeError", errorWithStack(new TypeError("password=1"), undefined), { type: "TypeError", value: "type-error" }],
    ["a RangeError", errorWithStack(new RangeError("x"), 7), { type: "RangeError", value: "range-error" }],
    ["an Error", errorWithStack(new Error("user@example.com"), ""), { type: "Error", value: "unclassified-error" }],
    ["a subclass", errorWithStack(new ProviderFailure("x"), undefined), { type: "ProviderFailure", value: "non-error" }],
    ["a subclass named toString", errorWithStack(new NamedToString("x"), undefined), { type: "toString", value: "non-error" }],
    ["a subclass named constructor", errorWithStack(new NamedConstructor("x"), undefined), { type: "constructor", value: "non-error" }],
  ])("%s", (_name, thrown, expected) => {
    expect(projectThrown(thrown)).toEqual(expected);
  });

  it("never carries the message, and its result is frozen", () => {
    // This error keeps its real stack, whose first line quotes the message in V8, so the check
    // below also covers stackFrames dropping that line.
    const projected = projectThrown(new Error("Bearer s3cret for user@example.com"));
    expect(JSON.stringify(projected)).not.toMatch(/s3cret|example/);
    expect(Object.isFrozen(projected)).toBe(true);
  });

  it("treats a value whose inspection throws as an object", () => {
    // instanceof walks the prototype chain and so springs this trap inside errorIdentity, whose
    // catch answers "object".
    const hostile = new Proxy({}, { getPrototypeOf: () => { throw new Error("boom"); } });
    expect(projectThrown(hostile)).toEqual({ type: "NonError", value: "non-error:object" });
  });
});

describe("stackFrames", () => {
  it("keeps the 40 innermost of 60 frames, outermost of them first", () => {
    // fn0 is the innermost call, as V8 lists the newest first. Parsing stops after fn0 to fn39,
    // and the reversal then puts fn39 at index 0 and fn0 at index 39.
    const lines = Array.from({ length: 60 }, (_, index) => `    at fn${index} (/app/file.js:${index + 1}:2)`);
    const frames = stackFrames(errorWithStack(new Error("message line"), ["Error: message line", ...lines].join("\r\n")));
    expect(frames).toHaveLength(40);
    expect(frames[0]?.function).toBe("fn39");
    expect(frames[39]).toEqual({ filename: "/app/file.js", abs_path: "/app/file.js", function: "fn0", lineno: 1, colno: 2 });
  });

  it("skips the message line even when it looks like a frame, and lines that are not frames", () => {
    // The first line would parse as a frame, so only its position keeps it out. The second lacks
    // "at " and is passed over without ending the loop.
    const stack = ["    at leaked (/secret/path.js:1:1)", "    not a frame", "    at /app/a.js:3:4"].join("\n");
    expect(stackFrames(errorWithStack(new Error(), stack))).toEqual([{ filename: "/app/a.js", abs_path: "/app/a.js", lineno: 3, colno: 4 }]);
  });

  it("has no frames when reading the stack throws", () => {
    const error = new Error();
    // Reading a stack can run foreign code, here a getter; stackFrames catches what it throws, so
    // reporting one error doesn't raise another.
    Object.defineProperty(error, "stack", { get: () => { throw new Error("no"); } });
    expect(stackFrames(error)).toEqual([]);
  });
});

describe("parseFrame", () => {
  // The greedy file part leaves only the last two numbers as line and column, so
  // "a.js?sig=abc:7:9" gives 7 and 9 and scrub then drops the query. The twenty-digit line number
  // is no safe integer: lineno is left out, the frame stays. In the token row the secret's value
  // runs through the colons and the parenthesis, so what remains fits neither frame form.
  it.each([
    ["at render (file:///app/page.js:10:5)", { filename: "file:///app/page.js", abs_path: "file:///app/page.js", function: "render", lineno: 10, colno: 5 }],
    ["at async C.run (C:\\app\\x.js:1:2)", { filename: "C:\\app\\x.js", abs_path: "C:\\app\\x.js", function: "async C.run", lineno: 1, colno: 2 }],
    ["  at https://cdn.example.com/a.js?sig=abc:7:9  ", { filename: "https://cdn.example.com/a.js", abs_path: "https://cdn.example.com/a.js", lineno: 7, colno: 9 }],
    ["at f (/a.js:99999999999999999999:1)", { filename: "/a.js", abs_path: "/a.js", function: "f", colno: 1 }],
    ["at Bearer abc (/a.js:1:2)", { filename: "/a.js", abs_path: "/a.js", function: "Bearer [REDACTED]", lineno: 1, colno: 2 }],
    // Redaction runs over the whole line first, so a secret in the location takes the frame with it.
    ["at f (/x.js?token=abc:1:2)", undefined],
    ["at fn (/a.js)", undefined],
    ["at /a.js:1", undefined],
    ["fn (/a.js:1:2)", undefined],
  ])("%s", (line, expected) => {
    expect(parseFrame(line)).toEqual(expected);
  });
});
