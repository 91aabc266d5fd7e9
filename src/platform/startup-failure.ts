/**
 * A start-up step of the platform that failed for a reason the user can act on: its message is
 * the whole line to show ("Tolvane could not start Chromium: …", what went wrong and what to do),
 * and the failure underneath, with its details, is its cause. `whenReady` and
 * `requestSingleInstanceLock` reject with it.
 */
export class StartupFailure extends Error {
  override readonly name = "StartupFailure";
}
