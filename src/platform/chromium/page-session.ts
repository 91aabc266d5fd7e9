// One page's DevTools session: the bridge injected before the page's scripts, requests and pushes
// over a binding, navigation refused, titles followed.
import { randomBytes } from "node:crypto";
import type { CDPSession, Page } from "playwright-core";
import type { OpenedPage } from "./browser.ts";
import { colorSchemeScript, pageStartScript } from "./page-script.ts";
import { reasonOf } from "../error-reason.ts";

/** A request from a page, as the session hands it to the host. */
export interface PageRequest {
  /** The sending frame's address now; null when that frame no longer exists. */
  readonly frameUrl: string | null;
  readonly channel: string;
  readonly args: readonly unknown[];
}

export interface PageSessionOptions {
  /** The bundled bridge script; without it the page gets no transport. */
  readonly bridgeSource?: string;
  /** Answers a request; a rejection's message reaches the page unchanged. */
  readonly onRequest: (request: PageRequest) => Promise<unknown>;
  /** A page-initiated navigation was refused or undone. */
  readonly onNavigationRefused: (url: string) => void;
  /** Whether the browser's own shortcuts (new tab, address bar, developer tools, …) are held back. */
  readonly guardBrowserShortcuts?: boolean;
  /** The main frame's document has a new title. */
  readonly onTitle?: (title: string) => void;
  /** The appearance every document starts in (see `setColorScheme`). */
  readonly colorScheme?: "light" | "dark";
}

interface ContextRecord {
  readonly frameId: string;
  readonly isDefault: boolean;
  receiver: string | undefined;
}

/** Document loads go through the network stack (and so the request gate) for these schemes only. */
const GATED_SCHEMES = new Set(["file:", "http:", "https:"]);
/** The cap on one request's text; the program's records are far smaller. */
const REQUEST_LIMIT_CHARS = 8_000_000;

/**
 * One window's page over its own DevTools session: the bridge's transport (a binding taken by the
 * page's start script, answers through the receiver that script hands over), the sender's frame
 * address, the gate that lets only the host's own loads replace the document, loads that always
 * make a fresh document, scripts and native input.
 */
export class PageSession {
  readonly page: Page;
  readonly targetId: string;
  readonly #cdp: CDPSession;
  readonly #opened: OpenedPage;
  readonly #options: PageSessionOptions;
  readonly #bindingName: string;
  readonly #marker: string;
  readonly #titleMarker: string;
  readonly #contexts = new Map<number, ContextRecord>();
  readonly #frames = new Map<string, string>();
  readonly #ownLoads = new Set<string>();
  readonly #loadedLoaders = new Set<string>();
  readonly #loadWaiters = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  #mainFrameId = "";
  /** The host's own load of an address that needs no request, until it commits (without its fragment). */
  #expectedCommit: string | undefined;
  #lastOwnUrl = "";
  #closed = false;
  /** The start script that marks each new document with the appearance, once added. */
  #colorSchemeScript: Promise<string | undefined> = Promise.resolve(undefined);

  private constructor(opened: OpenedPage, cdp: CDPSession, targetId: string, options: PageSessionOptions) {
    this.page = opened.page;
    this.#opened = opened;
    this.#cdp = cdp;
    this.targetId = targetId;
    this.#options = options;
    this.#bindingName = `__tolvaneBinding_${randomBytes(12).toString("hex")}`;
    this.#marker = `tolvane-bridge-${randomBytes(12).toString("hex")}`;
    this.#titleMarker = `tolvane-title-${randomBytes(12).toString("hex")}`;
  }

  /** Takes over a page that has no document of the program's yet. */
  static async open(opened: OpenedPage, options: PageSessionOptions): Promise<PageSession> {
    const cdp = await opened.page.context().newCDPSession(opened.page);
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    const session = new PageSession(opened, cdp, targetInfo.targetId, options);
    await session.#start();
    return session;
  }

  async #start(): Promise<void> {
    const cdp = this.#cdp;
    cdp.on("Runtime.executionContextCreated", ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: unknown; isDefault?: unknown };
      if (typeof aux.frameId !== "string") return;
      this.#contexts.set(context.id, { frameId: aux.frameId, isDefault: aux.isDefault === true, receiver: undefined });
    });
    cdp.on("Runtime.executionContextDestroyed", ({ executionContextId }) => {
      this.#contexts.delete(executionContextId);
    });
    cdp.on("Runtime.executionContextsCleared", () => this.#contexts.clear());
    cdp.on("Runtime.consoleAPICalled", (event) => this.#onConsole(event));
    cdp.on("Runtime.bindingCalled", (event) => this.#onBindingCalled(event));
    cdp.on("Page.frameNavigated", ({ frame, type }) => {
      this.#frames.set(frame.id, frame.url + (frame.urlFragment ?? ""));
      if (frame.parentId === undefined && type === "Navigation") this.#checkCommit(frame.url);
    });
    cdp.on("Page.navigatedWithinDocument", ({ frameId, url }) => this.#frames.set(frameId, url));
    cdp.on("Page.frameDetached", ({ frameId }) => this.#frames.delete(frameId));
    cdp.on("Page.lifecycleEvent", ({ frameId, loaderId, name }) => {
      if (frameId !== this.#mainFrameId || name !== "load") return;
      this.#loadedLoaders.add(loaderId);
      this.#loadWaiters.get(loaderId)?.resolve();
    });
    cdp.on("Fetch.requestPaused", (event) => void this.#onRequestPaused(event));

    await cdp.send("Page.enable");
    await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
    await cdp.send("Runtime.enable");
    const bridge =
      this.#options.bridgeSource === undefined
        ? undefined
        : { source: this.#options.bridgeSource, bindingName: this.#bindingName, marker: this.#marker };
    if (bridge !== undefined) await cdp.send("Runtime.addBinding", { name: this.#bindingName });
    await cdp.send("Page.addScriptToEvaluateOnNewDocument", {
      source: pageStartScript(bridge, {
        guardBrowserShortcuts: this.#options.guardBrowserShortcuts ?? false,
        ...(this.#options.onTitle === undefined ? {} : { titleMarker: this.#titleMarker }),
      }),
    });
    if (this.#options.colorScheme !== undefined) await this.setColorScheme(this.#options.colorScheme);
    await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }] });
    const { frameTree } = await cdp.send("Page.getFrameTree");
    this.#mainFrameId = frameTree.frame.id;
    this.#frames.set(frameTree.frame.id, frameTree.frame.url);
  }

  /** The main frame's address, with its fragment; "" before the first load. */
  url(): string {
    const url = this.#frames.get(this.#mainFrameId) ?? "";
    return url === "about:blank" && this.#lastOwnUrl === "" ? "" : url;
  }

  /**
   * Loads an address as a fresh document and resolves once it has loaded. An address that differs
   * from the current one only in its fragment, or not at all, goes through an empty document first,
   * since Chromium would otherwise keep the document. Rejects when the load fails; resolves when a
   * later load replaces this one.
   */
  async load(url: string): Promise<void> {
    this.#assertOpen();
    const current = this.url();
    if (current !== "" && withoutFragment(current) === withoutFragment(url)) {
      await this.#navigate("about:blank");
    }
    this.#lastOwnUrl = url;
    await this.#navigate(url);
  }

  async #navigate(url: string): Promise<void> {
    const gated = GATED_SCHEMES.has(schemeOf(url));
    if (gated) this.#ownLoads.add(withoutFragment(url));
    else this.#expectedCommit = committedForm(url);
    for (const waiter of this.#loadWaiters.values()) waiter.resolve();
    const result = await this.#cdp.send("Page.navigate", { url });
    if (result.errorText !== undefined && result.errorText !== "") {
      this.#ownLoads.delete(withoutFragment(url));
      throw new Error(`${url} could not be loaded: ${result.errorText}`);
    }
    const loaderId = result.loaderId;
    if (loaderId === undefined || this.#loadedLoaders.has(loaderId)) return;
    await new Promise<void>((resolve, reject) => {
      const settle = (): void => {
        this.#loadWaiters.delete(loaderId);
      };
      this.#loadWaiters.set(loaderId, {
        resolve: () => {
          settle();
          resolve();
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      });
    });
  }

  async #onRequestPaused(event: { requestId: string; request: { url: string }; frameId: string }): Promise<void> {
    const url = event.request.url;
    const own = event.frameId !== this.#mainFrameId || this.#ownLoads.delete(withoutFragment(url));
    try {
      if (own) {
        await this.#cdp.send("Fetch.continueRequest", { requestId: event.requestId });
      } else {
        // "Aborted" cancels the navigation without committing an error page over the document.
        await this.#cdp.send("Fetch.failRequest", { requestId: event.requestId, errorReason: "Aborted" });
        this.#options.onNavigationRefused(url);
      }
    } catch {
      // The page went away meanwhile.
    }
  }

  /**
   * Documents that need no request (an empty page, a blob) pass no gate: when the page itself
   * committed one, the host's last own address is loaded again. The host's own such loads pass
   * here instead, since refusing one would load it again without end.
   */
  #checkCommit(url: string): void {
    const scheme = schemeOf(url);
    if (GATED_SCHEMES.has(scheme) || scheme === "chrome-error:") return;
    if (this.#expectedCommit !== undefined && this.#expectedCommit === withoutFragment(url)) {
      this.#expectedCommit = undefined;
      return;
    }
    if (url === "about:blank" && this.#lastOwnUrl === "") return;
    this.#options.onNavigationRefused(url);
    if (this.#lastOwnUrl !== "") void this.load(this.#lastOwnUrl).catch(() => {});
  }

  #onConsole(event: { type: string; args: ReadonlyArray<{ value?: unknown; objectId?: string; type: string }>; executionContextId: number }): void {
    if (event.type !== "debug" || event.args.length !== 2) return;
    const context = this.#contexts.get(event.executionContextId);
    if (event.args[0]?.value === this.#titleMarker) {
      const title = event.args[1]?.value;
      if (context?.isDefault === true && context.frameId === this.#mainFrameId && typeof title === "string") this.#options.onTitle?.(title);
      return;
    }
    if (event.args[0]?.value !== this.#marker) return;
    const receiver = event.args[1];
    // Only the first hand-over of a document counts: a later one with the marker is not the start script's.
    if (context === undefined || !context.isDefault || context.receiver !== undefined) return;
    if (receiver?.type !== "function" || receiver.objectId === undefined) return;
    context.receiver = receiver.objectId;
  }

  #onBindingCalled(event: { name: string; payload: string; executionContextId: number }): void {
    if (event.name !== this.#bindingName) return;
    const context = this.#contexts.get(event.executionContextId);
    if (context?.receiver === undefined) return;
    const request = bridgeRequestValue(event.payload);
    if (request === undefined) return;
    const receiver = context.receiver;
    const frameUrl = this.#frames.get(context.frameId) ?? null;
    void Promise.resolve()
      .then(() => this.#options.onRequest({ frameUrl, channel: request.channel, args: request.args }))
      .then(
        (value) => ({ kind: "response", id: request.id, ok: true, value }),
        (error: unknown) => ({ kind: "response", id: request.id, ok: false, error: failureText(error) }),
      )
      .then((message) => this.#deliver(receiver, message));
  }

  /** Pushes a value to the main frame's bridge; dropped when that document has none. */
  push(channel: string, value: unknown): void {
    if (this.#closed) return;
    const receiver = this.#mainReceiver();
    if (receiver !== undefined) this.#deliver(receiver, { kind: "push", channel, value });
  }

  #mainReceiver(): string | undefined {
    for (const context of this.#contexts.values()) {
      if (context.frameId === this.#mainFrameId && context.isDefault) return context.receiver;
    }
    return undefined;
  }

  #deliver(receiver: string, message: Record<string, unknown>): void {
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch {
      text = JSON.stringify({ kind: "response", id: message["id"], ok: false, error: "reply could not be copied" });
      if (message["kind"] !== "response") return;
    }
    this.#cdp
      .send("Runtime.callFunctionOn", {
        objectId: receiver,
        functionDeclaration: "function (text) { this(text); }",
        arguments: [{ value: text }],
      })
      .catch(() => {
        // The document went away: a push is dropped, an answer has no one left to hear it.
      });
  }

  /**
   * Marks every later document, and the one loaded now, with the appearance: the class
   * "light" or "dark" on its root element from before its first frame. Changes run in order.
   */
  setColorScheme(scheme: "light" | "dark"): Promise<void> {
    const source = colorSchemeScript(scheme);
    const next = this.#colorSchemeScript.then(async (previous) => {
      if (this.#closed) return undefined;
      if (previous !== undefined) await this.#cdp.send("Page.removeScriptToEvaluateOnNewDocument", { identifier: previous });
      const { identifier } = await this.#cdp.send("Page.addScriptToEvaluateOnNewDocument", { source });
      await this.#cdp.send("Runtime.evaluate", { expression: source });
      return identifier;
    });
    this.#colorSchemeScript = next.catch(() => undefined);
    return next.then(() => undefined);
  }

  /** Runs a script in the page's own world; answers its value (a promise's settled value) as plain data. */
  async evaluate(source: string): Promise<unknown> {
    this.#assertOpen();
    const answer = await this.#cdp.send("Runtime.evaluate", {
      expression: source,
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    });
    if (answer.exceptionDetails !== undefined) {
      throw new Error(exceptionText(answer.exceptionDetails));
    }
    return answer.result.value;
  }

  async dispatchKey(parameters: {
    type: "rawKeyDown" | "keyUp" | "char";
    key?: string;
    code?: string;
    windowsVirtualKeyCode?: number;
    text?: string;
    unmodifiedText?: string;
  }): Promise<void> {
    this.#assertOpen();
    await this.#cdp.send("Input.dispatchKeyEvent", parameters);
  }

  async dispatchMouse(parameters: {
    type: "mouseMoved" | "mousePressed" | "mouseReleased";
    x: number;
    y: number;
    button: "none" | "left" | "middle" | "right";
    buttons: number;
    clickCount: number;
  }): Promise<void> {
    this.#assertOpen();
    await this.#cdp.send("Input.dispatchMouseEvent", parameters);
  }

  async setViewport(width: number, height: number, screen: { width: number; height: number }): Promise<void> {
    if (this.#closed) return;
    await this.#cdp.send("Emulation.setDeviceMetricsOverride", {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
      screenWidth: screen.width,
      screenHeight: screen.height,
    });
  }

  /** Settles every waiting load with the failure (the page's process has ended or the page closed). */
  failLoads(reason: string): void {
    for (const waiter of [...this.#loadWaiters.values()]) waiter.reject(new Error(reason));
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.failLoads("the window closed before its page loaded");
    await this.#opened.close().catch(() => {});
  }

  #assertOpen(): void {
    if (this.#closed) throw new Error("window has been destroyed");
  }
}

/** Parses a request the page's transport sent; nothing for anything else. */
export function bridgeRequestValue(
  payload: string,
): { readonly id: number; readonly channel: string; readonly args: readonly unknown[] } | undefined {
  if (payload.length > REQUEST_LIMIT_CHARS) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const { id, channel, hasArgument } = record;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || typeof channel !== "string") return undefined;
  if (typeof hasArgument !== "boolean") return undefined;
  return { id, channel, args: hasArgument ? [record["argument"]] : [] };
}

/** The text a failure carries to the page: an error's message as it stands, else the value as text. */
export function failureText(error: unknown): string {
  return reasonOf(error);
}

function exceptionText(details: { text: string; exception?: { description?: string; value?: unknown; className?: string } }): string {
  const exception = details.exception;
  if (exception === undefined) return details.text;
  if (exception.description !== undefined) {
    const firstLine = exception.description.split("\n", 1)[0] ?? "";
    const prefix = `${exception.className ?? "Error"}: `;
    return firstLine.startsWith(prefix) ? firstLine.slice(prefix.length) : firstLine;
  }
  return String(exception.value);
}

/** An address as the main frame reports it once committed: serialised, without its fragment. */
function committedForm(url: string): string {
  return withoutFragment(URL.canParse(url) ? new URL(url).href : url);
}

function withoutFragment(url: string): string {
  const hash = url.indexOf("#");
  return hash < 0 ? url : url.slice(0, hash);
}

function schemeOf(url: string): string {
  const colon = url.indexOf(":");
  return colon < 0 ? "" : url.slice(0, colon + 1).toLowerCase();
}
