// Opens one window over a local page that asks the main process a question through the bridge
// and shows the answer. Headless by default; headed (a window a person can watch) with
// TOLVANE_HEADED=1 when a display is present, for example under Xvfb.
//
//   npx tsx scripts/demo-window.ts
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { createChromiumPlatform, type ChromiumHostOptions } from "../src/platform/chromium/host.ts";
import { FakeErrorReportingClient } from "../src/platform/fakes/error-reporting.ts";
import { FakeUpdateClient } from "../src/platform/fakes/update-client.ts";

const HERE = join(dirname(fileURLToPath(import.meta.url)), "demo-window");
const PAGE = join(HERE, "index.html");
const PAGE_FOLDER = pathToFileURL(`${HERE}/`).href;

export interface DemoResult {
  readonly heading: string;
  readonly answer: string;
  readonly headed: boolean;
}

/** Runs the demonstration and answers what the page showed; the platform has quit when it returns. */
export async function runDemoWindow(options: Partial<Pick<ChromiumHostOptions, "headed" | "env">> = {}): Promise<DemoResult> {
  const scratch = mkdtempSync(join(tmpdir(), "tolvane-demo-"));
  const bridgeScript = join(scratch, "bridge.js");
  await build({ entryPoints: [join(HERE, "bridge.ts")], outfile: bridgeScript, bundle: true, format: "iife", platform: "browser", logLevel: "warning" });

  const manifest = JSON.parse(readFileSync(join(HERE, "../../package.json"), "utf8")) as { version: string };
  const platform = createChromiumPlatform({
    version: manifest.version,
    // The demonstration uses neither client (stand-ins suffice); a throwaway folder keeps the host's own data untouched.
    updates: new FakeUpdateClient(),
    errorReporting: new FakeErrorReportingClient(),
    userData: join(scratch, "user-data"),
    ...options,
  });
  platform.messaging.handle("demo:ask", (sender, args) => {
    // Only the demonstration's own page may ask.
    if (sender.frameUrl === null || !sender.frameUrl.startsWith(PAGE_FOLDER)) throw new Error("invalid sender");
    const time = new Intl.DateTimeFormat("en-CA", { timeZone: "America/Toronto", timeStyle: "short" }).format(new Date());
    return `${String(args[0])} It is ${time} there (window ${sender.window?.id}).`;
  });
  try {
    await platform.app.whenReady();
    const window = platform.windows.create({ title: "Tolvane host demonstration", width: 560, height: 220, useContentSize: true, bridgeScript });
    await window.loadFile(PAGE);
    const shown = (await window.executeScript(`new Promise((resolve) => {
      const read = () => document.getElementById("answer").textContent
        ? resolve({ heading: document.querySelector("h1").textContent, answer: document.getElementById("answer").textContent })
        : setTimeout(read, 25);
      read();
    })`)) as { heading: string; answer: string };
    if (platform.headed) {
      // Leave the window up for the person watching, until they close it.
      await new Promise<void>((resolve) => window.onClosed(resolve));
    }
    return { ...shown, headed: platform.headed };
  } finally {
    platform.app.quit();
    await platform.app.whenClosed();
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await runDemoWindow();
  console.log(`${result.heading}: ${result.answer}${result.headed ? "" : " (headless)"}`);
}
