// The floor of the program's start: Chromium launched as the host launches it, with one
// blank page. Bundled and run in a process of its own by startup.bench.ts; prints "ready", then
// "closed" once the browser and its folders are gone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChromiumBrowser, findChromium } from "../src/platform/chromium/browser.ts";

const folder = mkdtempSync(join(tmpdir(), "tolvane-bare-chromium-"));
const browser = await ChromiumBrowser.launch({
  executablePath: findChromium(process.env),
  headed: false,
  env: process.env,
  hostFolder: folder,
  openerUrl: "about:blank",
  onTargetCrashed: () => {},
  log: () => {},
});
const { page } = await browser.openPage("light");
await page.goto("about:blank");
process.stdout.write("ready\n");
await browser.close();
rmSync(folder, { recursive: true, force: true });
process.stdout.write("closed\n");
