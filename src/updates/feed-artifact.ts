// Which file of the update feed the host is sent to: the feed's single disk image, and only
// when its address stays inside the feed's folder on the feed's origin.

import { feedFolderUrl } from "../platform/update-client.ts";
import type { UpdateInfo } from "../platform/update-client.ts";

/** A newer version found on the feed, with the absolute HTTPS address of its disk image. */
export interface AvailableUpdate {
  readonly version: string;
  readonly downloadUrl: string;
}

export const EXACTLY_ONE_DMG = "Update metadata must contain exactly one DMG";

const FORBIDDEN_IN_BASENAME = /[/\\?#]/;

function percentDecoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** True for a bare file name: no separator, query or fragment mark and no dot segment, encoded or not. */
export function validBasename(text: string): boolean {
  if (text === "" || text === "." || text === ".." || FORBIDDEN_IN_BASENAME.test(text)) return false;
  const decoded = percentDecoded(text);
  return decoded !== undefined && decoded !== "." && decoded !== ".." && !FORBIDDEN_IN_BASENAME.test(decoded);
}

/** The absolute address of a feed file given by its bare name; throws when the name or the feed is refused. */
export function resolveFeedArtifactUrl(fileName: string, feedAddress: string): string {
  if (!validBasename(fileName)) throw new Error(`Invalid update artifact filename: ${fileName}`);
  const folder = feedFolderUrl(feedAddress);
  const resolved = new URL(fileName, folder);
  if (resolved.origin !== folder.origin || !resolved.pathname.startsWith(folder.pathname)) {
    throw new Error(`Update artifact escapes the configured feed: ${fileName}`);
  }
  return resolved.href;
}

/** The update the feed's metadata offers: its version and its one disk image; throws otherwise. */
export function updateFromMetadata(metadata: UpdateInfo, feedAddress: string): AvailableUpdate {
  const files: readonly unknown[] = Array.isArray(metadata.files) ? metadata.files : [];
  const images = files.flatMap((file) => {
    const url = (file as { url?: unknown } | null)?.url;
    if (typeof url !== "string") return [];
    // Chosen by the decoded ending, so "%2Edmg" and ".DMG" count; the address is resolved as written.
    const decoded = percentDecoded(url);
    return decoded !== undefined && decoded.toLowerCase().endsWith(".dmg") ? [url] : [];
  });
  const [image] = images;
  if (images.length !== 1 || image === undefined) throw new Error(EXACTLY_ONE_DMG);
  return { version: metadata.version, downloadUrl: resolveFeedArtifactUrl(image, feedAddress) };
}
