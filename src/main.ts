// The main process's entry: the platform of this machine (Node with Debian's Chromium for the
// windows) and the composition root over it. Run the built dist/main.js (`npm start`).

import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import packageManifest from "../package.json" with { type: "json" };
import { releaseConfig } from "../release-config.ts";
import { resolveDesktopLaunchMode } from "./automation/run-mode.ts";
import { DesktopRoot, programFiles } from "./composition/desktop-root.ts";
import { createChromiumPlatform } from "./platform/chromium/host.ts";
import { FeedUpdateClient } from "./platform/feed-update-client.ts";
import { MonitoringClient } from "./platform/monitoring-client.ts";

const version = packageManifest.version;

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
/** The automation modes place their windows on the modelled display, whatever the real screens are. */
function automationMode(argv: readonly string[]): boolean {
  try {
    return resolveDesktopLaunchMode(argv) !== "normal";
  } catch {
    // Both flags: the root refuses to start and says why.
    return true;
  }
}

const platform = createChromiumPlatform({
  version,
  realScreens: !automationMode(process.argv),
  updates: new FeedUpdateClient({ feedUrl: releaseConfig.update.url, channel: releaseConfig.update.channel, currentVersion: version }),
  errorReporting: new MonitoringClient(),
});

let root: DesktopRoot | undefined;
try {
  root = new DesktopRoot({ platform, files: programFiles(dirname(fileURLToPath(import.meta.url))) });
} catch (error) {
  // A refused command line or automation folder: nothing was started, the message says why.
  process.stderr.write(`${reasonOf(error)}\n`);
  process.exitCode = 1;
}

if (root !== undefined) {
  // The system ending the session (or Ctrl+C in a terminal) quits as the tray's Quit does.
  const quit = (): void => platform.app.quit();
  process.once("SIGTERM", quit);
  process.once("SIGINT", quit);
  try {
    await root.claimInstance();
  } catch (error) {
    // An unsafe lock folder: the message names it; nothing was shown yet.
    process.stderr.write(`Tolvane could not start: ${reasonOf(error)}\n`);
    platform.app.exit(1);
  }
}
