// The system's global shortcuts as this desktop offers them, chosen once at the first use: the
// desktop portal on a Wayland session, key grabs on an X display, the in-process model when no
// one is at the desktop (headless windows, the automation modes), and otherwise a refusal.

import { PortalGlobalShortcuts } from "./dbus/global-shortcuts-portal.ts";
import type { SharedSessionBus } from "./dbus/shared-session-bus.ts";
import type { GlobalShortcutsPort } from "./global-shortcuts.ts";
import { ListenerSet, type Unsubscribe } from "./listeners.ts";
import { ShortcutRegistry } from "./shortcut-registry.ts";
import type { SharedXConnection } from "./x11/shared-x-connection.ts";
import { XKeyGrabs } from "./x11/key-grabs.ts";
import { reasonOf } from "./error-reason.ts";

export interface DesktopShortcutsOptions {
  /** Whether someone is at the desktop: headed windows outside the automation modes. */
  readonly desktop: boolean;
  readonly env: NodeJS.ProcessEnv;
  readonly x11: SharedXConnection;
  readonly sessionBus: SharedSessionBus;
  readonly log: (message: string) => void;
}

/** A chosen service, which the host closes at quit. */
type ShortcutService = GlobalShortcutsPort & { close?(): void };

/**
 * The one global-shortcuts port of the host. Registrations wait for the choice; a choice that
 * finds no service refuses every registration, so that the program reports the shortcut as
 * unavailable and keeps the tray rather than hold a shortcut that does nothing.
 */
export class DesktopShortcuts implements GlobalShortcutsPort {
  readonly #options: DesktopShortcutsOptions;
  readonly #registered = new Set<string>();
  readonly #revoked = new ListenerSet<[string]>();
  #service: Promise<ShortcutService> | undefined;
  /** The choice, for the log at the first registration: a start-up that fails before it says only why. */
  #choice: string | undefined;
  #closed = false;

  constructor(options: DesktopShortcutsOptions) {
    this.#options = options;
  }

  /** Makes the choice and reaches the service now, off the path to the tray; never fails. */
  connect(): void {
    void this.#chosen().then((service) => (service instanceof XKeyGrabs ? service.connect() : undefined));
  }

  async register(accelerator: string, action: () => void): Promise<boolean> {
    if (this.#closed) return false;
    const service = await this.#chosen();
    if (this.#choice !== undefined) this.#options.log(this.#choice);
    this.#choice = undefined;
    // A service closed at quit refuses what comes after.
    if (!(await service.register(accelerator, action))) return false;
    this.#registered.add(accelerator);
    return true;
  }

  unregister(accelerator: string): void {
    if (!this.#registered.delete(accelerator)) return;
    void this.#chosen().then((service) => service.unregister(accelerator));
  }

  isRegistered(accelerator: string): boolean {
    return this.#registered.has(accelerator);
  }

  unregisterAll(): void {
    for (const accelerator of [...this.#registered]) this.unregister(accelerator);
  }

  /** The accelerators held, for inspection. */
  registered(): readonly string[] {
    return [...this.#registered];
  }

  onRevoked(listener: (accelerator: string) => void): Unsubscribe {
    return this.#revoked.add(listener);
  }

  /** Quit: the service releases what it holds (the host then closes the X connection and the bus). */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#registered.clear();
    void this.#service?.then((service) => service.close?.());
  }

  #chosen(): Promise<ShortcutService> {
    this.#service ??= this.#choose().then((service) => {
      service.onRevoked((accelerator) => {
        if (this.#registered.delete(accelerator)) this.#revoked.emit(accelerator);
      });
      if (this.#closed) service.close?.();
      return service;
    });
    return this.#service;
  }

  async #choose(): Promise<ShortcutService> {
    const { desktop, env, log } = this.#options;
    // No one is at the desktop (headless windows, an automation mode): nothing to choose or tell.
    if (!desktop) return new ShortcutRegistry();
    const display = env["DISPLAY"] ?? "";
    const wayland = (env["WAYLAND_DISPLAY"] ?? "") !== "";
    let noPortal = "";
    if (wayland) {
      try {
        const portal = await this.#portal();
        this.#choice = "global shortcuts: the desktop portal (org.freedesktop.portal.GlobalShortcuts)";
        return portal;
      } catch (error) {
        noPortal = `no shortcut portal (${reasonOf(error)})`;
      }
    }
    if (display !== "") {
      // Under Xwayland a grab hears keys only while one of Xwayland's windows has the focus.
      this.#choice = `global shortcuts: X key grabs on ${display}${wayland ? `, through Xwayland: ${noPortal}` : ""}`;
      return new XKeyGrabs({ display, connection: () => this.#options.x11.connection(), log });
    }
    const why = wayland ? `a Wayland session with ${noPortal} and no X display` : "no X display and no Wayland session";
    this.#choice = `global shortcuts: none (${why}); the shortcut is refused and the tray opens the picker`;
    return refusedShortcuts();
  }

  async #portal(): Promise<PortalGlobalShortcuts> {
    const { sessionBus, log } = this.#options;
    const portal = await PortalGlobalShortcuts.find(await sessionBus.connection(), log);
    sessionBus.onLost(() => portal.lost());
    return portal;
  }
}

/** Where no service exists: every registration is refused. */
function refusedShortcuts(): ShortcutService {
  return {
    register: async () => false,
    unregister: () => {},
    isRegistered: () => false,
    unregisterAll: () => {},
    onRevoked: () => () => {},
  };
}
