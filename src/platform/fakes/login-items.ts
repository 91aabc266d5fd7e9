// Login items in memory, for tests, with failures and ignored writes on demand.
import type { LoginItemNativeStatus, LoginItemSettings, LoginItemsPort } from "../login-items.ts";

/**
 * Login items in memory. Switches: `failRead` and `failWrite` throw, `ignoreWrites` leaves the
 * flag unchanged (a system that does not apply the setting), `status` is what a read reports
 * (macOS); by default none. Every write is recorded.
 */
export class FakeLoginItems implements LoginItemsPort {
  readonly supported: boolean;
  readonly writes: Array<{ readonly openAtLogin: boolean; readonly name?: string }> = [];
  openAtLogin = false;
  status: LoginItemNativeStatus | undefined = undefined;
  failRead = false;
  failWrite = false;
  ignoreWrites = false;

  constructor(options: { readonly supported?: boolean } = {}) {
    this.supported = options.supported ?? true;
  }

  getLoginItemSettings(): LoginItemSettings {
    this.#assertSupported();
    if (this.failRead) throw new Error("login item read failed");
    return this.status === undefined
      ? { openAtLogin: this.openAtLogin }
      : { openAtLogin: this.openAtLogin, status: this.status };
  }

  setLoginItemSettings(settings: { readonly openAtLogin: boolean; readonly name?: string }): void {
    this.#assertSupported();
    if (this.failWrite) throw new Error("login item write failed");
    this.writes.push({ ...settings });
    if (!this.ignoreWrites) this.openAtLogin = settings.openAtLogin;
  }

  #assertSupported(): void {
    if (!this.supported) throw new Error("login items are not supported");
  }
}
