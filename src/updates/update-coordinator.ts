// Both roads to a newer version: the feed check of packaged macOS builds, and the prompt shown
// when the app server finds this client too old. No failure here stops the program or reaches
// the host; each becomes one console warning.

import { updateFromMetadata } from "./feed-artifact.ts";
import type { AvailableUpdate } from "./feed-artifact.ts";
import type { UpdatePolicyMode } from "../../release-config.ts";
import type { UpdateClient } from "../platform/update-client.ts";

export interface UpdateCoordinatorInputs {
  readonly isPackaged: boolean;
  /** True in both automation modes. */
  readonly smokeMode: boolean;
  /** True on macOS only. */
  readonly feedSupported: boolean;
  readonly updater: UpdateClient;
  readonly policy: { readonly mode: UpdatePolicyMode };
  readonly feedUrl: string;
  readonly downloadUrl: string;
  /** An update found on the feed, or null when the feed has none. */
  readonly onUpdateState?: (update: AvailableUpdate | null) => void;
  /** Asks the host; true when the host chose to download. */
  readonly showUpdatePrompt?: () => Promise<boolean>;
  readonly openExternal?: (url: string) => Promise<void> | void;
  readonly reportError?: (error: unknown) => void;
}

export interface UpdateCoordinator {
  /** Whether feed checks run in this process. */
  readonly started: boolean;
  /** The server found this client too old: check the feed again and prompt, once per run. */
  readonly notifyUpdateRequired: () => Promise<void>;
}

/** The diagnostic warning of every update failure. */
export function reportUpdateError(error: unknown): void {
  console.warn("Tolvane update check failed", error);
}

export function startUpdateCoordinator(inputs: UpdateCoordinatorInputs): UpdateCoordinator {
  const {
    updater,
    feedUrl,
    downloadUrl,
    smokeMode,
    onUpdateState = () => {},
    showUpdatePrompt = async () => false,
    openExternal = () => {},
    reportError = reportUpdateError,
  } = inputs;
  const feedChecks = inputs.isPackaged && !smokeMode && inputs.feedSupported;

  const report = (error: unknown): void => {
    try {
      reportError(error);
    } catch {
      // The warning itself failed: there is nowhere left to say so.
    }
  };
  const handOver = (update: AvailableUpdate | null): void => {
    try {
      onUpdateState(update);
    } catch (error) {
      report(error);
    }
  };
  const check = (): void => {
    try {
      updater.checkForUpdates().catch(report);
    } catch (error) {
      report(error);
    }
  };

  if (feedChecks) {
    try {
      const automatic = inputs.policy.mode === "automatic";
      updater.autoDownload = automatic;
      updater.autoInstallOnAppQuit = automatic;
      updater.on("error", report);
      updater.on("update-available", (info) => {
        let update: AvailableUpdate;
        try {
          update = updateFromMetadata(info, feedUrl);
        } catch (error) {
          // The tray keeps what it had.
          report(error);
          return;
        }
        handOver(update);
      });
      updater.on("update-not-available", () => handOver(null));
      check();
    } catch (error) {
      report(error);
    }
  }

  let updateRequired = false;
  const notifyUpdateRequired = async (): Promise<void> => {
    // Set before anything is awaited, so two quick too-old answers give one prompt.
    if (updateRequired) return;
    updateRequired = true;
    if (feedChecks) check();
    if (smokeMode) return;
    let download = false;
    try {
      download = await showUpdatePrompt();
    } catch (error) {
      report(error);
    }
    if (!download) return;
    try {
      await openExternal(downloadUrl);
    } catch (error) {
      report(error);
    }
  };

  return { started: feedChecks, notifyUpdateRequired };
}
