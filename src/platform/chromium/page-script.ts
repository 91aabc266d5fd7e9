// The scripts the host runs in every document before the page's own: the transport's setup, the
// guard against Chromium's own shortcuts and the appearance mark.
import { BRIDGE_TRANSPORT_GLOBAL } from "../../contract/bridge-transport.ts";

// Page-side sources are kept as text, not as functions turned into text: a compiler may add
// helpers to a function's body that do not exist in the page.

/**
 * Runs in every new document of a host window before the page's own scripts. It takes the host's
 * binding (a function Chromium puts on the global of each new document) into a closure and
 * removes its name, hands the host the receiver of answers and pushes through a console call
 * that only the host watches for (tagged with a per-window marker), and leaves the transport on a
 * global for the bridge script alone. Builtins are taken before page scripts could replace them.
 */
const INSTALL_TRANSPORT = String.raw`(function (bindingName, marker, transportGlobal) {
  "use strict";
  var scope = globalThis;
  var send = scope[bindingName];
  delete scope[bindingName];
  if (typeof send !== "function") return;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var PromiseClass = Promise;
  var ErrorClass = Error;
  var freeze = Object.freeze;
  var pending = new Map();
  var listeners = new Map();
  var nextId = 1;
  function report(error) {
    setTimeout(function () { throw error; });
  }
  function receive(text) {
    var message;
    try { message = parse(text); } catch (error) { return; }
    if (message === null || typeof message !== "object") return;
    if (message.kind === "response" && typeof message.id === "number") {
      var entry = pending.get(message.id);
      if (entry === undefined) return;
      pending.delete(message.id);
      if (message.ok === true) entry.resolve(message.value);
      else entry.reject(new ErrorClass(String(message.error)));
    } else if (message.kind === "push" && typeof message.channel === "string") {
      var channelListeners = listeners.get(message.channel);
      if (channelListeners === undefined) return;
      Array.from(channelListeners).forEach(function (listener) {
        try { listener(message.value); } catch (error) { report(error); }
      });
    }
  }
  console.debug(marker, receive);
  var transport = freeze({
    invoke: function (channel) {
      var args = Array.prototype.slice.call(arguments, 1);
      if (typeof channel !== "string" || args.length > 1) {
        return PromiseClass.reject(new ErrorClass("invalid request"));
      }
      var id = nextId;
      nextId += 1;
      var payload;
      try {
        payload = stringify(args.length === 0
          ? { id: id, channel: channel, hasArgument: false }
          : { id: id, channel: channel, hasArgument: true, argument: args[0] });
      } catch (error) {
        return PromiseClass.reject(new ErrorClass("request argument could not be copied"));
      }
      return new PromiseClass(function (resolve, reject) {
        pending.set(id, { resolve: resolve, reject: reject });
        send(payload);
      });
    },
    on: function (channel, listener) {
      var channelListeners = listeners.get(channel);
      if (channelListeners === undefined) {
        channelListeners = new Set();
        listeners.set(channel, channelListeners);
      }
      // A wrapper per subscription: one function subscribed twice is stopped once per stop.
      var entry = function (value) { listener(value); };
      channelListeners.add(entry);
      return function () { channelListeners.delete(entry); };
    }
  });
  Object.defineProperty(scope, transportGlobal, { value: transport, configurable: true, enumerable: false });
})`;

/** New windows are denied in the page itself; the host also closes any popup that still opens. */
const DENY_NEW_WINDOWS = String.raw`(function () {
  "use strict";
  Object.defineProperty(globalThis, "open", { value: function () { return null; }, configurable: false, writable: false });
})();`;

/**
 * Holds back the keys with which Chromium would open its own UI in a window of the program: new
 * tabs and windows, the address bar and search, history, downloads, bookmarks, developer tools,
 * page source, find, print, save and open dialogs, the browser menu, help, and closing or quitting
 * the browser under the host. In an app window the page sees these keys first, so cancelling them
 * here is enough; the page's own handlers still see them.
 */
export const BROWSER_SHORTCUT_GUARD = String.raw`(function () {
  "use strict";
  var control = "tnlhjospudekfgwq";
  var controlShift = "ijcboamndeltgwq";
  var alt = "def";
  var keys = ["F1", "F3", "F6", "F7", "F10", "F12"];
  function letter(event) {
    var code = /^Key([A-Z])$/.exec(event.code || "");
    if (code !== null) return code[1].toLowerCase();
    return typeof event.key === "string" && event.key.length === 1 ? event.key.toLowerCase() : "";
  }
  globalThis.addEventListener("keydown", function (event) {
    var name = letter(event);
    var held = false;
    if (event.ctrlKey && !event.altKey) {
      held = name !== "" && (event.shiftKey ? controlShift : control).indexOf(name) >= 0;
      held = held || (event.shiftKey && event.key === "Delete");
    } else if (event.altKey && !event.ctrlKey) {
      held = (name !== "" && alt.indexOf(name) >= 0) || event.key === "Home";
    }
    if (!event.ctrlKey && !event.altKey && keys.indexOf(event.key) >= 0) held = true;
    if (held) event.preventDefault();
  }, true);
})();`;

/**
 * Tells the host the document's title whenever it changes, through a console call tagged with a
 * per-window marker that only the host watches for (Chromium's own title events are coalesced
 * and can miss a change).
 */
const WATCH_TITLE = String.raw`(function (marker) {
  "use strict";
  var report = console.debug.bind(console);
  var shown = null;
  function check() {
    var title = document.title;
    if (title === shown) return;
    shown = title;
    report(marker, title);
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener("DOMContentLoaded", check);
})`;

/**
 * Marks the document's root element with the class of the appearance in force ("light" or
 * "dark"), which the pages' theme pins: from the moment the parser makes the root, so the first
 * frame is drawn in it, whatever another DevTools client does to the emulated media meanwhile.
 * Run again in a loaded document, it moves the mark.
 */
export function colorSchemeScript(scheme: "light" | "dark"): string {
  return String.raw`(function (scheme) {
  "use strict";
  function mark(root) {
    root.classList.remove(scheme === "dark" ? "light" : "dark");
    root.classList.add(scheme);
  }
  if (document.documentElement !== null) {
    mark(document.documentElement);
    return;
  }
  new MutationObserver(function (records, observer) {
    if (document.documentElement === null) return;
    observer.disconnect();
    mark(document.documentElement);
  }).observe(document, { childList: true });
})(${JSON.stringify(scheme)});`;
}

/** What the host needs to give a page its bridge. */
export interface PageBridge {
  /** The bundled bridge script. */
  readonly source: string;
  /** The binding's name on the page's global until the start script takes it; unguessable. */
  readonly bindingName: string;
  /** Tags the console call that hands the host its receiver; unguessable. */
  readonly marker: string;
}

/**
 * The source the host runs at the start of every document: window denial always, the shortcut
 * guard (real windows) and the title watch when asked; with a bridge, the transport, then the bridge script, then the
 * transport's global removed again, even when the bridge script fails.
 */
export function pageStartScript(
  bridge: PageBridge | undefined,
  options: { readonly guardBrowserShortcuts?: boolean; readonly titleMarker?: string } = {},
): string {
  const parts = [DENY_NEW_WINDOWS];
  if (options.guardBrowserShortcuts === true) parts.push(BROWSER_SHORTCUT_GUARD);
  if (options.titleMarker !== undefined) parts.push(`${WATCH_TITLE}(${JSON.stringify(options.titleMarker)});`);
  if (bridge !== undefined) {
    const args = [bridge.bindingName, bridge.marker, BRIDGE_TRANSPORT_GLOBAL].map((value) => JSON.stringify(value));
    parts.push(
      `${INSTALL_TRANSPORT}(${args.join(", ")});`,
      `try {\n${bridge.source}\n} finally {\n  delete globalThis[${JSON.stringify(BRIDGE_TRANSPORT_GLOBAL)}];\n}`,
    );
  }
  return parts.join("\n");
}
