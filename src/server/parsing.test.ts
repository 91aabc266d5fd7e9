/*
 * Runs the number, link, text and list projections inside `parser`, so a refused value shows up as
 * undefined instead of an exception. Most inputs sit on either side of a limit, which pins where
 * acceptance ends. The last suite covers `parser` itself, with an error that is not the failure
 * marker.
 */
import { describe, expect, it } from "vitest";
import { array, bounded, integer, parser, providerDisplayName, safeUrl } from "./parsing.ts";

// Each convention is checked through a parser, the only way the program uses them.
const check = <T>(projection: (value: unknown) => T) => parser(projection);

describe("numbers are safe integers judged by value", () => {
  const count = check((value) => integer(value, 0));
  it.each([
    ["1.0", 1],
    ["1e3", 1000],
    ["0", 0],
    ["9007199254740991", 9007199254740991],
    ["1.5", undefined],
    ['"1"', undefined],
    ["9007199254740992", undefined],
    ["-1", undefined],
    ["null", undefined],
    ["true", undefined],
  ])("%s", (text, expected) => {
    // Parsing first gives the values a JSON response would: 1e3 arrives as the number 1000, while
    // "1" in quotes stays a string and fails. 9007199254740992 is 2^53, one past the largest safe
    // integer, and -1 fails only because `count` sets a minimum of 0.
    expect(count(JSON.parse(text))).toBe(expected);
  });
});

describe("links", () => {
  const link = check(safeUrl);
  it.each([
    ["https://book.example.com/ada/…", true],
    ["https://book.example.com:8443/a#", true],
    ["http://localhost:3000/a", true],
    ["http://127.0.0.1/a", true],
    ["HTTP://LOCALHOST/a", true],
    ["http://book.example.com/a", false],
    ["http://127.0.0.2/a", false],
    ["https://ada@book.example.com/a", false],
    ["https://:secret@book.example.com/a", false],
    ["https://book.example.com/a#top", false],
    ["ftp://book.example.com/a", false],
    ["/relative/path", false],
    ["", false],
    [`https://book.example.com/${"a".repeat(2048 - 25)}`, true],
    [`https://book.example.com/${"a".repeat(2048 - 24)}`, false],
  ])("%s", (text, accepted) => {
    // Kept exactly as sent, not in its parsed form.
    expect(link(text)).toBe(accepted ? text : undefined);
  });
});

describe("text", () => {
  it("is never trimmed, and bounded in UTF-16 units", () => {
    const name = check((value) => bounded(value, 3));
    // Length counts UTF-16 units, not visible characters: one emoji is 2 units and fits in 3, two
    // are 4 and fail.
    expect([" ", "abc", "abcd", "", "😀", "😀😀"].map(name)).toEqual([" ", "abc", undefined, undefined, "😀", undefined]);
  });

  it("cuts a provider display name to 8192 units instead of refusing it", () => {
    const display = check(providerDisplayName);
    expect(display("x".repeat(9000))).toBe("x".repeat(8192));
    expect(display("x".repeat(8192))).toBe("x".repeat(8192));
    expect([display(""), display(null), display(7)]).toEqual([undefined, undefined, undefined]);
  });
});

describe("lists", () => {
  const list = check((value) => array(value, (item) => integer(item)));
  it("hold at most 1000 items unless a bound is named", () => {
    expect(list(Array(1000).fill(1))).toHaveLength(1000);
    expect(list(Array(1001).fill(1))).toBeUndefined();
  });

  it("fail whole on one failing item", () => {
    // One bad item discards the good ones too: the answer is undefined, not [1, 2].
    expect(list([1, 2, "3"])).toBeUndefined();
    // An array-like object has a length and an index but fails `Array.isArray`.
    expect(list({ 0: 1, length: 1 })).toBeUndefined();
  });
});

describe("parser", () => {
  it("returns nothing whatever the projection throws", () => {
    const hostile = {
      get token(): never {
        throw new TypeError("boom");
      },
    };
    // The getter throws as soon as `token` is read, inside the projection, so the TypeError meets
    // the same catch as the marker.
    const read = parser((value) => (value as { token: string }).token);
    expect(read(hostile)).toBeUndefined();
  });
});
