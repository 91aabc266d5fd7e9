import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { processRuns, runScript } from "./child-process.test-support.ts";

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), "fixtures");

it("runs before-quit inside quit(), then closes the browser and lets the process end by itself", async () => {
  const child = runScript(join(FIXTURES, "quit-child.ts"), []);
  const { code, lines } = await child.exited(30_000);
  const { children } = JSON.parse(lines[0] ?? "{}") as { children: number[] };
  expect({ code, lines: lines.slice(1) }).toEqual({
    code: 0,
    lines: ["before-quit, window destroyed: false", "quit returned", "exit, window destroyed: true"],
  });
  // Chromium was a child of the process and is gone with it.
  expect(children.length).toBeGreaterThan(0);
  expect(children.filter(processRuns)).toEqual([]);
}, 40_000);
