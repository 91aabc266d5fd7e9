import { expect, it } from "vitest";
import { CommandExternalLinks } from "./external-links.ts";

it("opens absolute addresses with the opener and records each one taken", async () => {
  const links = new CommandExternalLinks("true");
  await links.openExternal("https://example.com/book?slot=1");
  await expect(new CommandExternalLinks("false").openExternal("https://example.com/")).rejects.toThrow("exit code 1");
  expect(links.opened).toEqual(["https://example.com/book?slot=1"]);
});

it.each([
  ["a text that is no URL", "true", "--help", "not an absolute URL"],
  ["a local file", "true", "file:///etc/passwd", "file addresses are not opened"],
  ["no opener on PATH", "tolvane-no-such-opener", "https://example.com/", "no program opens links here"],
  ["no opener at all", undefined, "https://example.com/", "no program opens links here"],
])("refuses %s", async (_case, command, url, message) => {
  const links = new CommandExternalLinks(command);
  await expect(links.openExternal(url)).rejects.toThrow(message);
  expect(links.opened).toEqual([]);
});
