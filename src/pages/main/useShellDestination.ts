// The destination carried in the address's hash, kept in step with it.
import { useLayoutEffect, useState } from "react";
import { SHELL_DESTINATION_DETAILS, parseDestinationHash, type ShellDestination } from "../../contract/shell-destinations.ts";

/**
 * Reads the destination from the hash; writes back the hash it stands for without a new
 * history entry (replaceState fires no hashchange), titles the window and scrolls to the top.
 */
export function applyDestinationHash(): ShellDestination {
  const destination = parseDestinationHash(window.location.hash);
  if (window.location.hash !== `#${destination}`) {
    const url = new URL(window.location.href);
    url.hash = destination;
    window.history.replaceState(window.history.state, "", url.href);
  }
  document.title = `${SHELL_DESTINATION_DETAILS[destination].label} — Tolvane`;
  window.scrollTo(0, 0);
  return destination;
}

/** The destination is known from the first render; every hash change moves it. */
export function useShellDestination(): ShellDestination {
  const [destination, setDestination] = useState(() => parseDestinationHash(window.location.hash));
  useLayoutEffect(() => {
    const onHashChange = (): void => setDestination(applyDestinationHash());
    onHashChange();
    window.addEventListener("hashchange", onHashChange);
    return () => window.removeEventListener("hashchange", onHashChange);
  }, []);
  return destination;
}
