/*
 * Checks how feed metadata becomes one download address, and which file names and feed addresses
 * are refused on the way. Expected addresses and messages are written out in full, so a refusal
 * must come from the intended step: counting the disk images, checking the bare name, checking the
 * feed, or comparing the resolved address with the feed's folder.
 */
import { describe, expect, it } from "vitest";
import { resolveFeedArtifactUrl, updateFromMetadata, validBasename } from "./feed-artifact.ts";

/**
 * Has no trailing slash on purpose: plain URL resolution would then replace "macos" with the file
 * name, while the expected addresses keep it as a folder.
 */
const FEED = "https://updates.example.com/macos";

describe("updateFromMetadata", () => {
  it("resolves the one disk image inside the feed's folder, ignoring other files", () => {
    const metadata = { version: "1.2.0", files: [{ url: "app-1.2.0-arm64.dmg" }, { url: "app-1.2.0.zip" }] };
    expect(updateFromMetadata(metadata, FEED)).toEqual({
      version: "1.2.0",
      downloadUrl: "https://updates.example.com/macos/app-1.2.0-arm64.dmg",
    });
  });

  it.each([
    ["an upper-case ending", "App.DMG", "https://updates.example.com/macos/App.DMG"],
    ["a percent-encoded ending", "App%2Edmg", "https://updates.example.com/macos/App%2Edmg"],
    ["an encoded space", "Tolvane%201.2.dmg", "https://updates.example.com/macos/Tolvane%201.2.dmg"],
  ])("counts %s as a disk image and resolves it as written", (_name, url, expected) => {
    // The second file can't be percent-decoded, so it isn't counted and the first remains the only
    // disk image.
    expect(updateFromMetadata({ version: "1.2.0", files: [{ url }, { url: "bad%zz.dmg" }] }, FEED).downloadUrl).toBe(expected);
  });

  // The steps run in order, so a bad name is reported only once exactly one image is found. The
  // last row has no slash and passes as a bare name; resolving it against an https feed gives a
  // different origin, which the final comparison refuses.
  it.each([
    ["two disk images", [{ url: "app-arm64.dmg" }, { url: "app-x64.dmg" }], "Update metadata must contain exactly one DMG"],
    ["no disk image", [{ url: "app.zip" }], "Update metadata must contain exactly one DMG"],
    ["only an undecodable one", [{ url: "bad%zz.dmg" }], "Update metadata must contain exactly one DMG"],
    ["an encoded dot segment", [{ url: "%2E%2E/x.dmg" }], "Invalid update artifact filename: %2E%2E/x.dmg"],
    ["an encoded slash", [{ url: "..%2Fother%2Fapp.dmg" }], "Invalid update artifact filename: ..%2Fother%2Fapp.dmg"],
    ["an encoded backslash", [{ url: "x%5Capp.dmg" }], "Invalid update artifact filename: x%5Capp.dmg"],
    ["a folder part", [{ url: "beta/app.dmg" }], "Invalid update artifact filename: beta/app.dmg"],
    ["an absolute address to another host", [{ url: "https://evil.example/app.dmg" }], "Invalid update artifact filename: https://evil.example/app.dmg"],
    ["another scheme without slashes", [{ url: "http:evil.example.dmg" }], "Update artifact escapes the configured feed: http:evil.example.dmg"],
  ])("refuses %s", (_name, files, message) => {
    expect(() => updateFromMetadata({ version: "1.2.0", files }, FEED)).toThrow(message);
  });
});

describe("resolveFeedArtifactUrl", () => {
  it.each([
    ["https://updates.example.com/macos/", "https://updates.example.com/macos/app.dmg"],
    ["https://updates.example.com", "https://updates.example.com/app.dmg"],
  ])("against %s", (feed, expected) => {
    expect(resolveFeedArtifactUrl("app.dmg", feed)).toBe(expected);
  });

  // The file name is valid in each row, so the refusal comes from the feed address. The empty
  // query needs its own row because a parsed URL reports an empty `search` for it, as if there
  // were no "?".
  it.each([
    ["a query", "https://updates.example.com/macos?channel=beta"],
    ["an empty query", "https://updates.example.com/macos?"],
    ["a fragment", "https://updates.example.com/macos#top"],
    ["a user name", "https://user@updates.example.com/macos"],
    ["a password", "https://:pw@updates.example.com/macos"],
    ["plain http", "http://updates.example.com/macos"],
    ["plain http to the loopback address", "http://127.0.0.1/macos"],
  ])("refuses every artifact of a feed with %s", (_name, feed) => {
    expect(() => resolveFeedArtifactUrl("app.dmg", feed)).toThrow("Update feed must be a credential-free HTTPS URL");
  });

  // The parser's own TypeError must come through; a plain Error, as thrown for the refusals above,
  // would not match.
  it("fails in parsing for a feed that is no address", () => {
    expect(() => resolveFeedArtifactUrl("app.dmg", "not a url")).toThrow(TypeError);
  });
});

describe("validBasename", () => {
  // Names are tested both as written and decoded, so "%2e" fails as ".". The last row is malformed
  // percent-encoding, which makes decoding throw and counts as invalid.
  it.each([
    ["app.dmg", true],
    ["app%20x.dmg", true],
    ["", false],
    [".", false],
    ["..", false],
    ["%2e", false],
    ["%2E%2e", false],
    ["a?b.dmg", false],
    ["a#b.dmg", false],
    ["a%3Fb.dmg", false],
    ["a%23b.dmg", false],
    ["a\\b.dmg", false],
    ["a%2fb.dmg", false],
    ["%E0%A4%A", false],
  ])("%s", (text, expected) => {
    expect(validBasename(text)).toBe(expected);
  });
});
