// The build's release configuration, fixed when the program is built. Node-free: the
// windows' monitoring set-up reads the same values.

export type UpdatePolicyMode = "manual" | "automatic";

export interface ReleaseConfig {
  /** The app server's origin in packaged builds; TOLVANE_API_ORIGIN overrides it. */
  readonly apiOrigin: string;
  /** The product's download page, opened from the too-old prompt: "/download" on the server's origin. */
  readonly downloadUrl: string;
  /** Under "manual" the program only tells the host; nothing is downloaded or installed. */
  readonly updatePolicy: { readonly mode: UpdatePolicyMode };
  /** A generic HTTPS feed: "<url>/<channel>-mac.yml" lists the current version and its files. */
  readonly update: { readonly provider: "generic"; readonly url: string; readonly channel: "latest" };
  /**
   * Error monitoring: off unless the build turns it on. The address is the reporting service's
   * project address (https://<public key>@<host>/<project number>); the version and platform are
   * the ones the build was made for, checked against the running program before reporting starts.
   */
  readonly monitoring: {
    readonly enabled: boolean;
    readonly dsn: string;
    readonly appVersion: string;
    readonly platform: string;
  };
}

export const releaseConfig: ReleaseConfig = Object.freeze({
  apiOrigin: "https://app.tolvane.com",
  downloadUrl: "https://app.tolvane.com/download",
  updatePolicy: Object.freeze({ mode: "manual" }),
  update: Object.freeze({ provider: "generic", url: "https://updates.tolvane.com/macos", channel: "latest" }),
  monitoring: Object.freeze({ enabled: false, dsn: "", appVersion: "0.5.2", platform: "darwin" }),
});
