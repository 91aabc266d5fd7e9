// The update client in memory, for tests.
import { UpdateClientListeners } from "../update-client.ts";
import type { Unsubscribe } from "../listeners.ts";
import type { UpdateCheckResult, UpdateClient, UpdateClientEvent, UpdateClientEvents } from "../update-client.ts";

/** An update client in memory: checks are counted and answer `nextCheck`; a test raises events with `emit`. */
export class FakeUpdateClient implements UpdateClient {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  checks = 0;
  nextCheck: () => Promise<UpdateCheckResult | null> = async () => null;
  readonly listeners = new UpdateClientListeners();

  on<Event extends UpdateClientEvent>(event: Event, listener: (...args: UpdateClientEvents[Event]) => void): Unsubscribe {
    return this.listeners.on(event, listener);
  }

  emit<Event extends UpdateClientEvent>(event: Event, ...args: UpdateClientEvents[Event]): void {
    this.listeners.emit(event, ...args);
  }

  checkForUpdates(): Promise<UpdateCheckResult | null> {
    this.checks += 1;
    return this.nextCheck();
  }
}
