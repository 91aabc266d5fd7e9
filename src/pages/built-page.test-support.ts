// One built page and a browser to show it in, for the harness pages' browser tests.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";
import { buildPages } from "../../scripts/build-pages.mjs";

const CHROMIUM_ARGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic", "--disable-gpu"];

export interface BuiltPage {
  /** The page's file: address. */
  url: string;
  browser: Browser;
  /** Closes the browser and removes the build. */
  dispose(): Promise<void>;
}

/** Builds the named page into a folder of its own and launches Debian's Chromium (or TOLVANE_CHROMIUM). */
export async function openBuiltPage(name: string): Promise<BuiltPage> {
  const outDir = await mkdtemp(join(tmpdir(), `tolvane-${name}-`));
  try {
    const [built] = await buildPages({ pages: [name], outDir });
    if (built === undefined) throw new Error(`the page ${name} was not built`);
    const browser = await chromium.launch({ executablePath: process.env.TOLVANE_CHROMIUM ?? "/usr/bin/chromium", args: CHROMIUM_ARGS });
    return {
      url: pathToFileURL(built.html).href,
      browser,
      async dispose() {
        await browser.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}
