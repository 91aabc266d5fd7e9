// The host's own pages: the clipboard page, the tray panel window and the message boxes, written
// into a private folder of the host's.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import type { ClipboardContent, ClipboardPort } from "../clipboard.ts";
import type { MessageBoxOptions } from "../dialogs.ts";
import type { Rectangle } from "../geometry.ts";
import type { TrayModel } from "../tray-model.ts";
import type { Menu } from "../tray.ts";
import type { WindowRules } from "../window-manager.ts";
import { temporaryFolderFailure } from "../node/paths.ts";

const PANEL_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Tolvane</title>
<style>
  :root { color-scheme: light dark; }
  body { font: 13px system-ui, sans-serif; margin: 0; padding: 6px; background: #f4f4f5; color: #18181b; }
  h1 { font-size: 13px; margin: 0; }
  h1 button { display: block; width: 100%; text-align: left; padding: 2px 8px; font: inherit; font-weight: 600;
    color: inherit; background: none; border: 0; border-radius: 4px; }
  h1 button:hover, h1 button:focus-visible { background: #e4e4e7; outline: none; }
  .menu { margin-top: 6px; }
  p { margin: 0 8px 8px; white-space: pre-wrap; }
  .menu button { display: block; width: 100%; text-align: left; margin: 0; padding: 4px 8px; font: inherit;
    color: inherit; background: none; border: 0; border-radius: 4px; }
  .menu button:enabled:hover, .menu button:enabled:focus-visible { background: #2563eb; color: #fff; outline: none; }
  .menu button:disabled { color: #a1a1aa; }
  hr { border: 0; border-top: 1px solid #d4d4d8; margin: 4px 8px; }
  .row { display: flex; gap: 6px; justify-content: flex-end; margin: 0 8px 4px; }
  @media (prefers-color-scheme: dark) {
    body { background: #27272a; color: #f4f4f5; }
    .menu button:disabled { color: #71717a; }
    hr { border-top-color: #3f3f46; }
    h1 button:hover, h1 button:focus-visible { background: #3f3f46; }
  }
</style></head><body></body></html>`;

/**
 * What the window manager is asked for the tray panel: above other windows, in no list, without a
 * title bar (the panel is the tray itself, not a window to manage).
 */
export const TRAY_PANEL_RULES: WindowRules = Object.freeze({
  above: true,
  skipTaskbar: true,
  skipPager: true,
  decorated: false,
  minimizable: false,
  maximizable: false,
});

/** The width of headed mode's tray panel and message boxes. */
const PANEL_WIDTH = 300;
const MESSAGE_BOX_WIDTH = 420;
/** The panel's distance from the screen's edges. */
const PANEL_MARGIN = 8;

/**
 * The host's own pages, in a private folder of their own: the clipboard's page (the clipboard
 * API needs a secure document, which an empty page is not) and the panels that headed mode shows
 * in place of the system's tray and message boxes.
 */
export class HostPageFolder {
  readonly folder: string;

  constructor() {
    try {
      this.folder = mkdtempSync(join(tmpdir(), "tolvane-host-"));
    } catch (error) {
      throw temporaryFolderFailure(tmpdir(), error);
    }
    writeFileSync(join(this.folder, "panel.html"), PANEL_PAGE, { mode: 0o600 });
  }

  get panelUrl(): string {
    return pathToFileURL(join(this.folder, "panel.html")).href;
  }

  remove(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** Chromium's own clipboard, written and read from a host page, so both flavours are really there. */
export class ChromiumClipboard implements ClipboardPort {
  readonly #page: () => Promise<Page>;

  constructor(page: () => Promise<Page>) {
    this.#page = page;
  }

  prepare(): void {
    // A first evaluation also readies the page's script side, which the first write would pay.
    this.#page()
      .then((page) => page.evaluate(() => typeof ClipboardItem))
      .catch(() => {});
  }

  async write(content: ClipboardContent): Promise<void> {
    const page = await this.#page();
    await page.evaluate(async ({ text, html }) => {
      const items: Record<string, Blob> = { "text/plain": new Blob([text], { type: "text/plain" }) };
      if (html !== null) items["text/html"] = new Blob([html], { type: "text/html" });
      await navigator.clipboard.write([new ClipboardItem(items)]);
    }, { text: content.text, html: content.html ?? null });
  }

  readText(): Promise<string> {
    return this.#read("text/plain");
  }

  readHtml(): Promise<string> {
    return this.#read("text/html");
  }

  async #read(type: string): Promise<string> {
    const page = await this.#page();
    return page.evaluate(async (wanted) => {
      for (const item of await navigator.clipboard.read()) {
        if (item.types.includes(wanted)) return (await item.getType(wanted)).text();
      }
      return "";
    }, type);
  }
}

/** A host page opened as a window of its own. */
export interface HostPage {
  readonly page: Page;
  /** Closes the page and its window. */
  close(): Promise<void>;
  /** Places the real window (headed mode); does nothing headless. */
  place(bounds: Rectangle): Promise<void>;
}

/** Opens a host page as a window; with rules, the window manager is asked for them each time it is placed. */
export type HostPageOpener = (url: string, rules?: WindowRules) => Promise<HostPage>;

/** The real screen's free area as the page sees it, and the height the page's content needs. */
interface PanelMeasure {
  readonly screen: Rectangle;
  readonly contentHeight: number;
}

const MEASURE = `({
  screen: { x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight },
  contentHeight: Math.ceil(document.documentElement.getBoundingClientRect().height),
})`;

/** How long a window opened by a chosen row may take to take the focus before the panel closes anyway. */
const CHOSEN_WINDOW_MS = 2_000;
/** How long the panel stays after that window took the focus, so its showing is not disturbed. */
const CHOSEN_SETTLE_MS = 300;

/** What the panel's page tells the host. */
interface PanelCalls {
  tolvaneTrayChoose(index: number): Promise<void>;
  tolvaneTrayToggle(): Promise<void>;
}

/**
 * Headed mode's stand-in for the tray on desktops without one: a small window titled "Tolvane"
 * at the screen's top right. It shows the tray's title, which opens the menu like a tray icon:
 * the menu's items follow as rows that act as choosing them would (disabled items are drawn
 * disabled and cannot be chosen). Like a menu, the rows close again when the panel loses the
 * focus or a row is chosen; a window the chosen row opens takes the focus first.
 */
export class TrayWindow {
  readonly #tray: TrayModel;
  readonly #opening: Promise<HostPage>;
  #menu: Menu | null = null;
  #stopped = false;
  #closing = false;
  readonly #stopFollowing: () => void;
  #menuShown = false;
  /** A chosen row's action is opening its window: the focus it takes does not close the menu on its own. */
  #chosen: ReturnType<typeof setTimeout> | undefined;
  #placed: Rectangle | undefined;
  /** Renders run one after another, so the last change is the one drawn and placed. */
  #rendering: Promise<void> = Promise.resolve();

  constructor(tray: TrayModel, open: HostPageOpener, panelUrl: string) {
    this.#tray = tray;
    this.#opening = open(panelUrl, TRAY_PANEL_RULES).then(async (opened) => {
      const { page } = opened;
      // The page keeps its own focus otherwise (playwright emulates it), and would never hear of
      // losing it. Another DevTools client that attaches later (an inspector, a test's driver)
      // switches the emulation on again, so it is switched off again whenever the menu opens.
      const cdp = await page.context().newCDPSession(page);
      const hearBlur = () => cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
      await hearBlur();
      await page.exposeFunction("tolvaneTrayChoose", (index: unknown) => this.#choose(index));
      await page.exposeFunction("tolvaneTrayToggle", async () => {
        if (!this.#menuShown) await hearBlur().catch(() => {});
        this.#showMenu(!this.#menuShown);
      });
      await page.exposeFunction("tolvaneTrayBlurred", () => this.#blurred());
      // A new screen or work area moves the panel to the new top right.
      await page.exposeFunction("tolvaneTrayScreenChanged", () => this.#queueRender());
      await page.evaluate(() => {
        const calls = window as unknown as { tolvaneTrayBlurred(): Promise<void>; tolvaneTrayScreenChanged(): Promise<void> };
        window.addEventListener("blur", () => void calls.tolvaneTrayBlurred());
        (screen as unknown as EventTarget).addEventListener("change", () => void calls.tolvaneTrayScreenChanged());
      });
      return opened;
    });
    this.#opening.catch(() => {});
    this.#stopFollowing = tray.onChange(() => this.#queueRender());
    this.#queueRender();
  }

  /** Closes the window while the tray lives on (the desktop's own tray shows it from now on). */
  close(): void {
    this.#closing = true;
    this.#stopFollowing();
    this.#queueRender();
  }

  /** Whether the menu's rows are shown. */
  get menuShown(): boolean {
    return this.#menuShown;
  }

  #choose(index: unknown): void {
    const item = typeof index === "number" ? this.#menu?.items[index] : undefined;
    if (item === undefined || !item.enabled || item.type !== "normal") return;
    clearTimeout(this.#chosen);
    this.#chosen = setTimeout(() => this.#settleChoice(), CHOSEN_WINDOW_MS);
    item.click();
  }

  #blurred(): void {
    if (this.#chosen !== undefined) {
      // The window the chosen row opened is taking the focus: the panel closes once it has.
      clearTimeout(this.#chosen);
      this.#chosen = setTimeout(() => this.#settleChoice(), CHOSEN_SETTLE_MS);
      return;
    }
    this.#showMenu(false);
  }

  #settleChoice(): void {
    clearTimeout(this.#chosen);
    this.#chosen = undefined;
    this.#showMenu(false);
  }

  #showMenu(shown: boolean): void {
    if (this.#menuShown === shown) return;
    this.#menuShown = shown;
    this.#queueRender();
  }

  #queueRender(): void {
    this.#rendering = this.#rendering.then(() => this.#render()).catch(() => {});
  }

  /** The panel's page once open. */
  page(): Promise<Page> {
    return this.#opening.then((opened) => opened.page);
  }

  /** Where the panel's window was last placed; nothing before it is first drawn. */
  bounds(): Rectangle | undefined {
    return this.#placed === undefined ? undefined : { ...this.#placed };
  }

  async #render(): Promise<void> {
    const opened = await this.#opening;
    if (this.#tray.isDestroyed() || this.#closing) {
      if (!this.#stopped) {
        this.#stopped = true;
        await opened.close().catch(() => {});
      }
      return;
    }
    this.#menu = this.#tray.getContextMenu();
    const view = {
      open: this.#menuShown,
      title: this.#tray.getTitle() || "Tolvane",
      items: (this.#menu?.items ?? []).map((item) => ({ type: item.type, label: item.label, enabled: item.enabled })),
    };
    try {
      const measure = (await opened.page.evaluate((shown) => {
        const calls = window as unknown as PanelCalls;
        const body = document.body;
        body.replaceChildren();
        const heading = document.createElement("h1");
        const toggle = document.createElement("button");
        toggle.textContent = shown.title;
        toggle.setAttribute("aria-expanded", String(shown.open));
        toggle.setAttribute("aria-haspopup", "menu");
        toggle.addEventListener("click", () => void calls.tolvaneTrayToggle());
        heading.append(toggle);
        const menu = document.createElement("div");
        menu.className = "menu";
        menu.setAttribute("role", "menu");
        menu.hidden = !shown.open;
        body.append(heading, menu);
        shown.items.forEach((item, index) => {
          if (item.type === "separator") {
            menu.append(document.createElement("hr"));
            return;
          }
          const button = document.createElement("button");
          button.textContent = item.label;
          button.disabled = !item.enabled;
          button.setAttribute("role", "menuitem");
          button.addEventListener("click", () => void calls.tolvaneTrayChoose(index));
          menu.append(button);
        });
      }, view).then(() => opened.page.evaluate(MEASURE))) as PanelMeasure;
      const { screen, contentHeight } = measure;
      const height = Math.min(contentHeight, screen.height - 2 * PANEL_MARGIN);
      const bounds = { x: screen.x + screen.width - PANEL_WIDTH - PANEL_MARGIN, y: screen.y + PANEL_MARGIN, width: PANEL_WIDTH, height };
      const placed = this.#placed;
      if (placed === undefined || JSON.stringify(placed) !== JSON.stringify(bounds)) {
        await opened.place(bounds);
        this.#placed = bounds;
      }
    } catch {
      // The panel went away with the browser.
    }
  }
}

/** Headed mode's message box: a window with the texts and the buttons; answers the chosen index. */
export async function showMessageBoxWindow(open: HostPageOpener, panelUrl: string, options: MessageBoxOptions): Promise<number> {
  const opened = await open(panelUrl);
  const { page } = opened;
  const cancel = options.cancelId ?? 0;
  try {
    const chosen = new Promise<number>((resolve) => {
      void page.exposeFunction("tolvaneMessageBoxChoose", (index: unknown) => {
        resolve(typeof index === "number" && Number.isInteger(index) ? index : cancel);
      });
      page.once("close", () => resolve(cancel));
    });
    await page.evaluate((box) => {
      document.title = box.title;
      const body = document.body;
      const heading = document.createElement("h1");
      heading.textContent = box.message;
      body.append(heading);
      if (box.detail !== "") {
        const detail = document.createElement("p");
        detail.textContent = box.detail;
        body.append(detail);
      }
      const row = document.createElement("div");
      row.className = "row";
      box.buttons.forEach((label, index) => {
        const button = document.createElement("button");
        button.textContent = label;
        button.addEventListener("click", () => void (window as unknown as { tolvaneMessageBoxChoose(index: number): Promise<void> }).tolvaneMessageBoxChoose(index));
        row.append(button);
        if (index === box.defaultId) button.autofocus = true;
      });
      body.append(row);
      document.addEventListener("keydown", (event) => {
        if (event.key === "Escape") void (window as unknown as { tolvaneMessageBoxChoose(index: number): Promise<void> }).tolvaneMessageBoxChoose(box.cancelId);
      });
    }, { title: options.title, message: options.message, detail: options.detail ?? "", buttons: [...options.buttons], defaultId: options.defaultId ?? 0, cancelId: cancel });
    const { screen, contentHeight } = (await page.evaluate(MEASURE)) as PanelMeasure;
    await opened.place({
      x: screen.x + Math.max(0, Math.floor((screen.width - MESSAGE_BOX_WIDTH) / 2)),
      y: screen.y + Math.max(0, Math.floor((screen.height - contentHeight) / 3)),
      width: MESSAGE_BOX_WIDTH,
      height: contentHeight,
    });
    return await chosen;
  } finally {
    await opened.close().catch(() => {});
  }
}
