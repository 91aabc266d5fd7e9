import { homedir } from "node:os";
import { join } from "node:path";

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
