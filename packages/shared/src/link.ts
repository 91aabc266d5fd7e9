// Links the app server hands out (booking links, offer links): the one rule that the
// response parsers of the main process and the window-side checks of the same records share.

export const MAX_LINK_LENGTH = 2048;
// Plain http is a development server on this machine; every other host needs https.
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["localhost", "127.0.0.1"]);

/**
 * True for text of at most 2048 UTF-16 units that the WHATWG URL parser reads as absolute,
 * over https, or over http on localhost or 127.0.0.1 (any port); refuses a user name, a
 * password and a non-empty fragment. Never throws.
 */
export function validLink(value: unknown): value is string {
  if (typeof value !== "string" || value.length === 0 || value.length > MAX_LINK_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  const secure = url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname));
  return secure && url.username === "" && url.password === "" && url.hash === "";
}
