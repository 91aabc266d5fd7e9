import { describe, expect, it } from "vitest";
import { parseApiOrigin } from "./api-origin.ts";
import { DesktopAuthError } from "./desktop-auth-error.ts";

function outcome(value: string, development: boolean): string {
  try {
    return parseApiOrigin(value, development).href;
  } catch (error) {
    return error instanceof DesktopAuthError ? error.code : `${(error as Error).name}`;
  }
}

describe("parseApiOrigin", () => {
  it.each([
    { value: "https://api.tolvane.test", development: false, expected: "https://api.tolvane.test/" },
    { value: "https://api.tolvane.test/", development: false, expected: "https://api.tolvane.test/" },
    { value: "https://api.tolvane.test:8443", development: false, expected: "https://api.tolvane.test:8443/" },
    { value: "https://api.tolvane.test/v1", development: false, expected: "configuration" },
    { value: "https://api.tolvane.test/?", development: false, expected: "configuration" },
    { value: "https://api.tolvane.test/?a=1", development: false, expected: "configuration" },
    { value: "https://api.tolvane.test/#", development: false, expected: "configuration" },
    { value: "https://ada@api.tolvane.test", development: false, expected: "configuration" },
    { value: "https://:secret@api.tolvane.test", development: false, expected: "configuration" },
    { value: "http://localhost:3000", development: true, expected: "http://localhost:3000/" },
    { value: "http://127.0.0.1:3000", development: true, expected: "http://127.0.0.1:3000/" },
    { value: "http://localhost:3000", development: false, expected: "configuration" },
    { value: "http://127.0.0.1:3000", development: false, expected: "configuration" },
    { value: "http://api.tolvane.test", development: true, expected: "configuration" },
    { value: "http://ada@localhost:3000", development: true, expected: "configuration" },
    { value: "", development: true, expected: "TypeError" },
    { value: "api.tolvane.test", development: false, expected: "TypeError" },
  ])("$value (development $development): $expected", ({ value, development, expected }) => {
    expect(outcome(value, development)).toBe(expected);
  });
});
