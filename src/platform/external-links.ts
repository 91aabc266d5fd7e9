/** Opening addresses outside the program. */
export interface ExternalLinksPort {
  /** Opens the address in the default browser; completes when the system has taken it, fails when it cannot. */
  openExternal(url: string): Promise<void>;
}
