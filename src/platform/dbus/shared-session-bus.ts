// One connection to the desktop session's bus (the D-Bus "Message Bus Specification") that the
// host's desktop services share: opened on first use, watched for loss, closed at quit.

import { SharedConnection } from "../shared-connection.ts";
import { busConnection, closeSessionBus, openSessionBus, SESSION_BUS_CONNECT_MS, type SessionBus } from "./session-bus.ts";
import { reasonOf } from "../error-reason.ts";

/** Closing the connection makes the bus drop every name the connection held. */
export class SharedSessionBus extends SharedConnection<SessionBus> {
  constructor(env: NodeJS.ProcessEnv, timeoutMs = SESSION_BUS_CONNECT_MS) {
    super({
      name: "the session bus",
      open: () => openSessionBus(env, timeoutMs),
      watch: (bus, lost) => {
        // Stays for the connection's life: an unheard "error" would end the process.
        bus.on("error", (error: unknown) => lost(`the session bus failed: ${reasonOf(error)}`));
        busConnection(bus)?.on("end", () => lost("the session bus closed the connection"));
      },
      close: closeSessionBus,
    });
  }
}
