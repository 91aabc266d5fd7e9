import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { processRuns, runScript } from "./child-process.test-support.ts";

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), "fixtures");

/** Runs the quitting child with a temporary folder of its own, which it must leave empty. */
function runQuitChild(args: readonly string[]): { child: ReturnType<typeof runScript>; temporary: string } {
  const temporary = mkdtempSync(join(tmpdir(), "tolvane-quit-tmp-"));
  return { child: runScript(join(FIXTURES, "quit-child.ts"), args, { env: { ...process.env, TMPDIR: temporary } }), temporary };
}

/** What the host left in the folder (the TypeScript loader's cache aside). */
function leftIn(temporary: string): string[] {
  try {
    return readdirSync(temporary).filter((name) => !name.startsWith("tsx-"));
  } finally {
    rmSync(temporary, { recursive: true, force: true });
  }
}

it("runs before-quit inside quit(), then closes the browser, removes its temporary files and lets the process end by itself", async () => {
  const { child, temporary } = runQuitChild([]);
  const { code, lines } = await child.exited(30_000);
  const { children } = JSON.parse(lines[0] ?? "{}") as { children: number[] };
  expect({ code, lines: lines.slice(1) }).toEqual({
    code: 0,
    lines: ["before-quit, window destroyed: false", "quit returned", "exit, window destroyed: true"],
  });
  // Chromium was a child of the process and is gone with it.
  expect(children.length).toBeGreaterThan(0);
  expect(children.filter(processRuns)).toEqual([]);
  // Chromium's singleton folder, the host's pages and the browser's profile went with the host's folder.
  expect(leftIn(temporary)).toEqual([]);
}, 40_000);

it("quits as asked on SIGINT, without the browser being killed under it, and leaves no temporary files", async () => {
  const { child, temporary } = runQuitChild(["signal"]);
  await child.line((line) => line === "waiting for SIGINT", 30_000);
  child.signal("SIGINT");
  const { code, lines } = await child.exited(30_000);
  expect({ code, lines: lines.slice(1) }).toEqual({
    code: 0,
    lines: ["waiting for SIGINT", "before-quit, window destroyed: false", "exit, window destroyed: true"],
  });
  expect(leftIn(temporary)).toEqual([]);
}, 40_000);

it("removes what Chromium left in its temporary folder when it was killed", async () => {
  const { child, temporary } = runQuitChild(["browser-killed"]);
  const { code, lines } = await child.exited(30_000);
  expect({ code, lines: lines.slice(1) }).toEqual({
    code: 0,
    lines: ["before-quit, window destroyed: true", "quit after the browser ended", "exit, window destroyed: true"],
  });
  expect(leftIn(temporary)).toEqual([]);
}, 40_000);
