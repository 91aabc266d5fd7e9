// One connection to the X server (the X Window System Protocol, X11R7) that the host's X11
// services share, the window-manager hints and the key grabs: opened on first use, closed at quit.

import { SharedConnection } from "../shared-connection.ts";
import { openXConnection, X_CONNECT_MS, type XConnection } from "./x-connection.ts";

export class SharedXConnection extends SharedConnection<XConnection> {
  readonly display: string;

  /**
   * `display` is the DISPLAY value; "" (a Wayland session alone) has no X server to open. Closing
   * the connection makes the server drop whatever it held (its grabs among it).
   */
  constructor(display: string, timeoutMs = X_CONNECT_MS) {
    super({
      name: "the X connection",
      open: () => openXConnection(display, timeoutMs),
      watch: (connection, lost) => connection.onLost(lost),
      close: (connection) => connection.close(),
    });
    this.display = display;
  }
}
