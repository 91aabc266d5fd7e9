/*
 * Runs the demo once with headed false and checks the heading, an answer holding a clock time and
 * window number, and the returned flag.
 */
import { expect, it } from "vitest";
import { runDemoWindow } from "../../scripts/demo-window.ts";

it("opens a window over a local page that asks the main process through the bridge and shows the answer", async () => {
  const result = await runDemoWindow({ headed: false });
  expect(result.heading).toBe("The main process answered");
  expect(result.answer).toMatch(/^What is the time in Toronto\? It is \d{1,2}:\d{2}.* there \(window 1\)\.$/);
  expect(result.headed).toBe(false);
}, 30_000);
