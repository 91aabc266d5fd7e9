/*
 * Pins how file paths in stack frames come out the same on different machines: the two text
 * rewriters run over tables of input and exact output, then the two event rewriters run on one
 * sample event. That sample is shared between the event tests, so they count on the rewriters
 * building new records; a change made in place would leak into the next test. Text without the
 * archive marker must come back exactly as it went in.
 */
import { describe, expect, it } from "vitest";
import { mainSdkFilename, normalizeMainSdkPaths, normalizePackagedPaths, packagedFilename } from "./paths.ts";

describe("packagedFilename", () => {
  // The archive name must be followed by a slash, which rules out app.asar.unpacked, and its dot
  // is escaped in the pattern, which rules out appXasar. With two markers the greedy match runs
  // through the last one, leaving only b.js. A miss returns the original text with its
  // backslashes, not the slashed copy used for matching.
  it.each([
    ["C:\\Program Files\\Tolvane\\resources\\app.asar\\dist\\main.js", "app:///dist/main.js"],
    ["/Applications/Tolvane.app/Contents/Resources/app.asar/dist/Main.js", "app:///dist/Main.js"],
    ["file:///x/resources/app.asar/a/resources/app.asar/b.js", "app:///b.js"],
    ["C:\\Users\\me\\project\\dist\\main.js", "C:\\Users\\me\\project\\dist\\main.js"],
    ["/x/resources/app.asar.unpacked/native.node", "/x/resources/app.asar.unpacked/native.node"],
    // Lower-casing "İ" gives two units; the cut must still fall right after the marker.
    ["C:\\Users\\İbrahim\\AppData\\Local\\Tolvane\\resources\\app.asar\\dist\\main.js", "app:///dist/main.js"],
    ["/x/resources/app.asar/resources/app.asar/b.js", "app:///b.js"],
    ["/x/resources/appXasar/b.js", "/x/resources/appXasar/b.js"],
  ])("%s", (input, expected) => {
    expect(packagedFilename(input)).toBe(expected);
  });
});

describe("mainSdkFilename", () => {
  it.each([
    ["file:///C:/Program%20Files/Tolvane/main.js", "C:/Program Files/Tolvane/main.js"],
    ["file:///Users/me/My%20App/main.js", "/Users/me/My App/main.js"],
    ["file:///Users/me/a%2Fb%3F.js", "/Users/me/a%2Fb%3F.js"],
    ["/Users/me/%E0%A4%A.js", "/Users/me/%E0%A4%A.js"],
    ["node:internal/process", "node:internal/process"],
  ])("%s", (input, expected) => {
    expect(mainSdkFilename(input)).toBe(expected);
  });
});

describe("path normalisation of events", () => {
  const event = {
    level: "error" as const,
    exception: {
      values: [
        {
          type: "Error",
          value: "v",
          stacktrace: { frames: [{ filename: "C:\\App\\resources\\app.asar\\main.js", abs_path: "file:///C:/App/resources/app.asar/main.js", lineno: 1 }] },
        },
      ],
    },
    debug_meta: { images: [{ type: "sourcemap" as const, code_file: "C:\\App\\resources\\app.asar\\main.js", debug_id: "a".repeat(32) }] },
  };

  it("rewrites frames and images into the packaged archive without changing the input", () => {
    // The snapshot is text because a second reference to the same object would show any change too
    // and prove nothing.
    const before = JSON.stringify(event);
    const result = normalizePackagedPaths(event);
    expect(result.exception?.values[0]?.stacktrace?.frames[0]).toEqual({ filename: "app:///main.js", abs_path: "app:///main.js", lineno: 1 });
    expect(result.debug_meta?.images[0]?.code_file).toBe("app:///main.js");
    expect(JSON.stringify(event)).toBe(before);
  });

  it("returns an event without exception values unchanged", () => {
    const plain = { level: "error" as const, debug_meta: event.debug_meta };
    // toBe asks for the same object, not an equal copy. Both functions return early without
    // exception values, so even an image path that holds the marker stays as it is.
    expect(normalizePackagedPaths(plain)).toBe(plain);
    expect(normalizeMainSdkPaths(plain)).toBe(plain);
  });

  it("makes main-process file addresses plain paths in frames only", () => {
    const result = normalizeMainSdkPaths(event);
    expect(result.exception?.values[0]?.stacktrace?.frames[0]?.abs_path).toBe("C:/App/resources/app.asar/main.js");
    // Only the exception is rebuilt here; debug_meta is carried over by reference, so its
    // code_file keeps the backslashes.
    expect(result.debug_meta).toBe(event.debug_meta);
  });
});
