// The reporting client's own channel from a window to the main process. It stands beside the
// window bridge, not in it: the bridge script exposes it to the page under its own global
// name whether or not monitoring is on, and the main process hands what arrives to its client.

/** The message channel a window's reporting client sends its events on. */
export const ERROR_REPORTING_CHANNEL = "tolvane-error-reporting:event";

/** The page global under which the bridge script exposes the channel ({ send(event) }). */
export const ERROR_REPORTING_GLOBAL = "tolvaneErrorReporting";

/** The functions the bridge exposes under that global; the self-check's probe asks for each. */
export const ERROR_REPORTING_FUNCTIONS = Object.freeze(["send"] as const);

/** What the bridge exposes to the page: a one-way send of one plain event. */
export interface ErrorReportingChannel {
  send(event: unknown): void;
}
