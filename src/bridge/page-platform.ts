// The operating system's name as the main process spells it ("darwin", "win32", "linux"),
// read in the page. The page runs in a browser on the same machine as the main process, so
// the browser's own platform report names the same system.

interface NavigatorPlatform {
  readonly platform?: string;
  readonly userAgentData?: { readonly platform?: string };
}

// Prefixes of the browser's reports: client hints ("macOS", "Windows", "Linux") and the older
// navigator.platform ("MacIntel", "Win32", "Linux x86_64").
const REPORTED_PLATFORMS: readonly (readonly [prefix: string, name: string])[] = [
  ["mac", "darwin"],
  ["win", "win32"],
  ["linux", "linux"],
  ["freebsd", "freebsd"],
  ["openbsd", "openbsd"],
];

/** The system's name, or undefined when the browser reports none that is known. */
export function pagePlatformName(navigator: NavigatorPlatform | undefined): string | undefined {
  const reports = [navigator?.userAgentData?.platform, navigator?.platform];
  for (const report of reports) {
    if (typeof report !== "string") continue;
    const text = report.toLowerCase();
    const known = REPORTED_PLATFORMS.find(([prefix]) => text.startsWith(prefix));
    if (known !== undefined) return known[1];
  }
  return undefined;
}
