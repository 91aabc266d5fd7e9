/*
 * Checks the external-link opener with plain commands in place of a browser: `true` and `false`
 * end with exit codes 0 and 1, and a shell script acts as an opener that keeps running. The first
 * two tests follow an address through the URL check, the PATH lookup and the exit status to the
 * `opened` list. The last one needs a separate process, since only from outside can one see
 * whether a running opener delays its parent's exit.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { runScript } from "../chromium/child-process.test-support.ts";
import { CommandExternalLinks } from "./external-links.ts";

const OPEN_CHILD = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "open-child.ts");

it("opens absolute addresses with the opener and records each one taken", async () => {
  const links = new CommandExternalLinks("true");
  await links.openExternal("https://example.com/book?slot=1");
  await expect(new CommandExternalLinks("false").openExternal("https://example.com/")).rejects.toThrow("exit code 1");
  expect(links.opened).toEqual(["https://example.com/book?slot=1"]);
});

// The first two rows name a command that exists, so the address check alone must refuse them; the
// last two pass a valid address, so the command lookup decides.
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

it("lets the process end while the opener still runs (a browser started in the foreground)", async () => {
  const scratch = mkdtempSync(join(tmpdir(), "tolvane-open-test-"));
  const opener = join(scratch, "opener");
  // `exec` keeps the shell's process id, so the id written beside the script is that of the
  // `sleep` itself.
  writeFileSync(opener, '#!/bin/sh\necho $$ > "$0.pid"\nexec sleep 120\n');
  chmodSync(opener, 0o755);
  try {
    expect(await runScript(OPEN_CHILD, [opener]).exited(60_000)).toEqual({ code: 0, lines: ["asked"] });
  } finally {
    // The opener may write its id only after the process that started it has ended.
    const deadline = Date.now() + 30_000;
    while (!existsSync(`${opener}.pid`) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
    const pid = existsSync(`${opener}.pid`) ? Number(readFileSync(`${opener}.pid`, "utf8")) : 0;
    // Without an id file `pid` is 0, and signalling 0 would hit this process's whole group.
    if (pid > 0) process.kill(pid, "SIGKILL");
    rmSync(scratch, { recursive: true, force: true });
  }
}, 90_000);
