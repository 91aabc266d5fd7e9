import { constants } from "node:fs";
import { access, mkdir } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";
import { StartupFailure } from "../startup-failure.ts";
import { systemErrorReason } from "./system-error.ts";

/**
 * The per-user data folder of an application: the XDG config folder on Linux and other Unix
 * systems ($XDG_CONFIG_HOME when it is an absolute path, else ~/.config), Application Support on
 * macOS, %APPDATA% on Windows.
 */
export function defaultUserDataPath(
  appName: string,
  platform: string = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  switch (platform) {
    case "darwin":
      return join(home, "Library", "Application Support", appName);
    case "win32":
      return join(env["APPDATA"] ?? join(home, "AppData", "Roaming"), appName);
    default: {
      // The XDG Base Directory rules ignore a relative $XDG_CONFIG_HOME.
      const configured = env["XDG_CONFIG_HOME"];
      const config = configured !== undefined && configured.startsWith("/") ? configured : join(home, ".config");
      return join(config, appName);
    }
  }
}

/**
 * Makes the user-data folder (mode 0700, with its parents) or checks that an existing one can be
 * written, so that a folder the program cannot keep its files in stops the start-up with the
 * reason rather than losing the first preferences written.
 */
export async function prepareUserDataFolder(path: string, platform: string = process.platform): Promise<void> {
  try {
    await mkdir(path, { recursive: true, mode: 0o700 });
    await access(path, constants.W_OK | constants.X_OK);
  } catch (error) {
    const elsewhere = platform === "linux" ? ", or set XDG_CONFIG_HOME to another folder" : "";
    throw new StartupFailure(
      `Tolvane could not start: its user-data folder ${path} cannot be written: ${systemErrorReason(error)}. Make it writable for you${elsewhere}.`,
      { cause: error },
    );
  }
}

/** A temporary folder the program cannot make its own folders in. */
export function temporaryFolderFailure(folder: string, error: unknown): StartupFailure {
  return new StartupFailure(
    `Tolvane could not start: it cannot make a folder in the temporary folder ${folder}: ${systemErrorReason(error)}. Set TMPDIR to a folder you can write.`,
    { cause: error },
  );
}
