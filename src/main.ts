// The main process's entry: the platform of this machine (Node with Debian's Chromium for the
// windows) and the composition root over it. Run the built dist/main.js (`npm start`).

import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import packageManifest from "../package.json" with { type: "json" };
import { releaseConfig } from "../release-config.ts";
import { asksForAutomationMode } from "./automation/run-mode.ts";
import { DesktopRoot, programFiles } from "./composition/desktop-root.ts";
import { reportStartupFailure } from "./composition/startup-failure.ts";
import { createChromiumPlatform } from "./platform/chromium/host.ts";
import { FeedUpdateClient } from "./platform/feed-update-client.ts";
import { MonitoringClient } from "./platform/monitoring-client.ts";
import { reasonOf } from "./platform/error-reason.ts";

const version = packageManifest.version;

const platform = createChromiumPlatform({
  version,
  updates: new FeedUpdateClient({ feedUrl: releaseConfig.update.url, channel: releaseConfig.update.channel, currentVersion: version }),
  errorReporting: new MonitoringClient(),
  // The automation modes record or model the tray and the shortcuts rather than take the desktop's.
  desktopServices: !asksForAutomationMode(process.argv),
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
  // The system ending the session (or Ctrl+C in a terminal) quits as the tray's Quit does. A
  // signal repeated while quitting changes nothing: ending the process then would leave the
  // browser's folders behind.
  const quit = (): void => platform.app.quit();
  process.on("SIGTERM", quit);
  process.on("SIGINT", quit);
  try {
    await root.claimInstance();
  } catch (error) {
    // A lock folder that cannot be made or is unsafe: nothing was shown yet.
    reportStartupFailure(error, { env: process.env });
    platform.app.exit(1);
  }
}
