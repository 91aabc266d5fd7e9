// The monitoring event as the reporting service reads it, narrowed to the fields this
// program ever lets leave a process (see allowlist.ts), plus the shared limits.

export const MAX_FRAMES = 40;
export const MAX_FRAME_VALUE_LENGTH = 512;
export const MAX_EXCEPTION_VALUE_LENGTH = 64;
export const MAX_TAG_VALUE_LENGTH = 200;
export const REDACTED = "[REDACTED]";

/** The platform words the reporting client stamps on events: the main process's and the windows'. */
export const MAIN_EVENT_PLATFORM = "node";
export const PAGE_EVENT_PLATFORM = "javascript";
export const EVENT_PLATFORMS = [MAIN_EVENT_PLATFORM, PAGE_EVENT_PLATFORM] as const;

export const MONITORING_LEVELS = ["fatal", "error", "warning"] as const;
export type MonitoringLevel = (typeof MONITORING_LEVELS)[number];

export const EXCEPTION_TYPES = ["Error", "TypeError", "RangeError", "NonError"] as const;
export type ExceptionType = (typeof EXCEPTION_TYPES)[number];

export interface MonitoringFrame {
  readonly filename: string;
  readonly abs_path?: string;
  readonly function?: string;
  readonly lineno?: number;
  readonly colno?: number;
  readonly debug_id?: string;
}

export interface MonitoringException {
  /** One of EXCEPTION_TYPES after the allowlist; a projection may carry another kind name. */
  readonly type: string;
  readonly value: string;
  readonly stacktrace?: { readonly frames: readonly MonitoringFrame[] };
}

export interface SourceMapImage {
  readonly type: "sourcemap";
  readonly code_file: string;
  readonly debug_id: string;
}

export interface MonitoringEvent {
  readonly event_id?: string;
  readonly timestamp?: number;
  readonly level?: MonitoringLevel;
  readonly release?: string;
  readonly environment?: string;
  readonly platform?: string;
  readonly tags?: Readonly<Record<string, string>>;
  readonly debug_meta?: { readonly images: readonly SourceMapImage[] };
  readonly exception?: { readonly values: readonly MonitoringException[] };
}

type Mutable<T> = T extends readonly (infer Item)[]
  ? Mutable<Item>[]
  : T extends object
    ? { -readonly [Key in keyof T]: Mutable<T[Key]> }
    : T;

/** A plain, changeable copy of an event, as the reporting client may fill it in. */
export type SdkMonitoringEvent = Mutable<MonitoringEvent>;

/** The fields an allowlist compares against: the tags it keeps and the configured release and environment. */
export interface MonitoringAllowlist {
  readonly tagKeys: readonly string[];
  readonly release?: string | undefined;
  readonly environment?: string | undefined;
}

/** What the program's own event builders read of a process's monitoring configuration. */
export interface MonitoringIdentity {
  readonly release?: string | undefined;
  readonly environment?: string | undefined;
  readonly appVersion: string;
  readonly platform: string;
}
