// Opening at login: the registration back-ends by run mode, build and platform, and the
// controller that keeps the published state in step with the system and records the system's
// value in the preferences.

import {
  NATIVE_STATUSES,
  READ_ERROR_MESSAGE,
  UNSUPPORTED_STATE,
  WRITE_ERROR_MESSAGE,
  type LoginItemNativeStatus,
  type LoginItemState,
} from "../contract/login-item-state.ts";
import type { LoginItemsPort } from "../platform/login-items.ts";

export type { LoginItemNativeStatus } from "../platform/login-items.ts";

/** The value written on a first run. */
export const DEFAULT_LAUNCH_AT_LOGIN = true;
export const WINDOWS_LOGIN_ITEM_NAME = "Tolvane";

export const APPROVAL_MESSAGE = "Allow Tolvane in System Settings → General → Login Items to launch it at login.";
export { READ_ERROR_MESSAGE, WRITE_ERROR_MESSAGE } from "../contract/login-item-state.ts";
export const MISMATCH_MESSAGE = "The operating system did not apply the requested login setting. Try again.";
export const PERSISTENCE_ERROR_MESSAGE = "The login setting changed, but Tolvane could not record it. Try again.";

/** What the system reports: its open-at-login flag and, on macOS, the login item's status. */
export interface LoginItemReading {
  openAtLogin: boolean;
  status?: string;
}

/** A login-item back-end; both calls are synchronous and may throw. */
export interface LoginItemRegistration {
  get(): LoginItemReading;
  set(enabled: boolean): void;
}

/** The self-check's registration: a flag that starts off, and every write kept in order. */
export class MemoryLoginItemRegistration implements LoginItemRegistration {
  readonly writes: boolean[] = [];
  private flag = false;

  get(): LoginItemReading {
    return { openAtLogin: this.flag, status: this.flag ? "enabled" : "not-registered" };
  }

  set(enabled: boolean): void {
    this.flag = enabled;
    this.writes.push(enabled);
  }
}

/**
 * The back-end of the normal mode: the system's settings in packaged macOS and Windows
 * builds, none (unsupported) in development builds, on every other platform and wherever
 * the platform layer has no login items.
 */
export function createNativeLoginItemRegistration(
  platform: string,
  isPackaged: boolean,
  application: LoginItemsPort,
): LoginItemRegistration | undefined {
  if (!isPackaged || !application.supported) return undefined;
  if (platform === "darwin") {
    return {
      get: () => application.getLoginItemSettings(),
      set: (enabled) => application.setLoginItemSettings({ openAtLogin: enabled }),
    };
  }
  if (platform === "win32") {
    return {
      // Windows reports no status, only whether it launches this executable.
      get: () => ({ openAtLogin: application.getLoginItemSettings().openAtLogin }),
      set: (enabled) => application.setLoginItemSettings({ openAtLogin: enabled, name: WINDOWS_LOGIN_ITEM_NAME }),
    };
  }
  return undefined;
}

export type LoginItemRunMode = "normal" | "smoke" | "capture-fixture";

/** The back-end for the run mode: none in the capture mode, the recorder in the self-check. */
export function createLoginItemRegistration(
  mode: LoginItemRunMode,
  native: { platform: string; isPackaged: boolean; application: LoginItemsPort },
  recorder: MemoryLoginItemRegistration,
): LoginItemRegistration | undefined {
  switch (mode) {
    case "capture-fixture":
      return undefined;
    case "smoke":
      return recorder;
    case "normal":
      return createNativeLoginItemRegistration(native.platform, native.isPackaged, native.application);
    default: {
      const unexpected: never = mode;
      throw new Error(`unknown run mode ${String(unexpected)}`);
    }
  }
}

export interface LoginItemPreferences {
  snapshot(): { launchAtLogin?: boolean };
  /** Fails when the file is not written. */
  saveLaunchAtLogin(launchAtLogin: boolean): Promise<unknown>;
}

const NATIVE_STATUS_SET: ReadonlySet<unknown> = new Set(NATIVE_STATUSES);

/**
 * Runs every login-item operation in one queue, so a second switch starts only after the
 * first has been read back and recorded. No failure is thrown: each becomes status "error"
 * with its message, and the state keeps the values last known.
 */
export class LoginItemController {
  private current: LoginItemState;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly registration: LoginItemRegistration | undefined,
    private readonly preferences: LoginItemPreferences,
    private readonly publish: (state: LoginItemState) => void,
  ) {
    this.current = registration === undefined ? { ...UNSUPPORTED_STATE } : { supported: true, enabled: false, status: "ready" };
  }

  state(): LoginItemState {
    return this.current;
  }

  /** The start-up step: on a first run (no recorded choice) registers the program, then reads. */
  initialize(): Promise<LoginItemState> {
    return this.enqueue(async (registration) => {
      let message: string | undefined;
      if (this.preferences.snapshot().launchAtLogin === undefined) {
        try {
          registration.set(DEFAULT_LAUNCH_AT_LOGIN);
        } catch {
          message = WRITE_ERROR_MESSAGE;
        }
      }
      // No requested value: a first-run write that the system ignores is no mismatch.
      return this.observe(registration, message, undefined);
    });
  }

  /** Reads the system's setting again and records it. */
  refresh(): Promise<LoginItemState> {
    return this.enqueue((registration) => this.observe(registration, undefined, undefined));
  }

  /** Applies the host's choice, then reads it back and records what the system reports. */
  toggle(enabled: boolean): Promise<LoginItemState> {
    return this.enqueue(async (registration) => {
      const { message: _message, ...kept } = this.current;
      this.set({ ...kept, supported: true, status: "saving" });
      let message: string | undefined;
      try {
        registration.set(enabled);
      } catch {
        message = WRITE_ERROR_MESSAGE;
      }
      return this.observe(registration, message, enabled);
    });
  }

  private enqueue(operation: (registration: LoginItemRegistration) => Promise<LoginItemState>): Promise<LoginItemState> {
    const run = async (): Promise<LoginItemState> => {
      const registration = this.registration;
      if (registration === undefined) return this.set({ ...UNSUPPORTED_STATE });
      return operation(registration);
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async observe(
    registration: LoginItemRegistration,
    operationMessage: string | undefined,
    requested: boolean | undefined,
  ): Promise<LoginItemState> {
    let reading: LoginItemReading;
    try {
      reading = registration.get();
      if (typeof reading?.openAtLogin !== "boolean") throw new Error("login item reading without a flag");
    } catch {
      return this.set({ ...this.current, supported: true, status: "error", message: operationMessage ?? READ_ERROR_MESSAGE });
    }

    const enabled = reading.openAtLogin;
    const nativeStatus = NATIVE_STATUS_SET.has(reading.status) ? (reading.status as LoginItemNativeStatus) : undefined;
    let message = operationMessage;
    if (nativeStatus === "requires-approval") message = APPROVAL_MESSAGE;
    else if (requested !== undefined && enabled !== requested) message = MISMATCH_MESSAGE;

    // Recorded even when unchanged: a recorded value is what ends the first run.
    try {
      await this.preferences.saveLaunchAtLogin(enabled);
    } catch {
      message = PERSISTENCE_ERROR_MESSAGE;
    }

    return this.set({
      supported: true,
      enabled,
      status: message === undefined ? "ready" : "error",
      ...(nativeStatus === undefined ? {} : { nativeStatus }),
      ...(message === undefined ? {} : { message }),
    });
  }

  private set(state: LoginItemState): LoginItemState {
    this.current = state;
    this.publish(state);
    return state;
  }
}
