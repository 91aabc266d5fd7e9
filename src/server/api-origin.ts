// The app server's origin: a bare https origin, or in a development build any scheme on the
// local host (the stand-in and development servers speak plain http there).
import { DesktopAuthError } from "./desktop-auth-error.ts";

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1"]);

/**
 * The parsed origin. A value that is no absolute URL fails with the URL parser's own error;
 * a user name or password, a path other than "/", a query, a fragment, or a scheme other
 * than https (outside a development build on the local host) fails with "configuration".
 */
export function parseApiOrigin(value: string, development = false): URL {
  const url = new URL(value);
  const local = LOCAL_HOSTS.has(url.hostname);
  const bare =
    url.username === "" &&
    url.password === "" &&
    url.pathname === "/" &&
    url.search === "" &&
    url.hash === "" &&
    // A bare "?" or "#" leaves search and hash empty but still is an (empty) query or fragment;
    // with the path "/" and no user info, only they can put these marks into the serialised URL.
    !/[?#]/.test(url.href);
  const secure = url.protocol === "https:" || (development && local);
  if (!bare || !secure) throw new DesktopAuthError("configuration");
  return url;
}
