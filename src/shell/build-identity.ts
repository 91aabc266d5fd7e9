// The identity of the running build, as the tray's label shows it and the self-check expects it.

export interface BuildIdentity {
  /** The application's version as its package declares it. */
  readonly version: string;
  /** False when the program runs from source (a development build). */
  readonly isPackaged: boolean;
}

export const DEVELOPMENT_LABEL_SUFFIX = " · Development";

/** "Tolvane <version>", followed by " · Development" in a development build. */
export function buildIdentityLabel(identity: BuildIdentity): string {
  return `Tolvane ${identity.version}${identity.isPackaged ? "" : DEVELOPMENT_LABEL_SUFFIX}`;
}
