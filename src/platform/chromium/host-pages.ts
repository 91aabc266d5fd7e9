import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import type { ClipboardContent, ClipboardPort } from "../clipboard.ts";
import type { MessageBoxOptions } from "../dialogs.ts";
import type { TrayModel } from "../tray-model.ts";
import type { Menu } from "../tray.ts";

const PANEL_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Tolvane</title>
<style>
  body { font: 13px system-ui, sans-serif; margin: 0; padding: 8px; background: #f4f4f5; color: #18181b; }
  h1 { font-size: 13px; margin: 0 0 8px; }
  p { margin: 0 0 8px; white-space: pre-wrap; }
  button { display: block; width: 100%; text-align: left; margin: 2px 0; padding: 4px 8px; font: inherit; }
  hr { border: 0; border-top: 1px solid #d4d4d8; margin: 6px 0; }
  .row { display: flex; gap: 6px; justify-content: flex-end; } .row button { width: auto; }
</style></head><body></body></html>`;

/**
 * The host's own pages, in a private folder of their own: the clipboard's page (the clipboard
 * API needs a secure document, which an empty page is not) and the panels that headed mode shows
 * in place of the system's tray and message boxes.
 */
export class HostPageFolder {
  readonly folder: string;

  constructor() {
    this.folder = mkdtempSync(join(tmpdir(), "tolvane-host-"));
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

/** Opens a host page in a context of its own; closing the context closes the page. */
export type HostPageOpener = (url: string) => Promise<{ readonly page: Page; readonly context: BrowserContext }>;

/**
 * Headed mode's stand-in for the tray on desktops without one: a small window with the tray's
 * title and its menu's items as buttons that act as choosing them would.
 */
export class TrayWindow {
  readonly #tray: TrayModel;
  readonly #opening: ReturnType<HostPageOpener>;
  #menu: Menu | null = null;
  #stopped = false;

  constructor(tray: TrayModel, open: HostPageOpener, panelUrl: string) {
    this.#tray = tray;
    this.#opening = open(panelUrl).then(async (opened) => {
      await opened.page.exposeFunction("tolvaneTrayChoose", (index: unknown) => {
        const item = typeof index === "number" ? this.#menu?.items[index] : undefined;
        if (item !== undefined && item.enabled && item.type === "normal") item.click();
      });
      return opened;
    });
    this.#opening.catch(() => {});
    tray.onChange(() => void this.#render());
    void this.#render();
  }

  async #render(): Promise<void> {
    const { page, context } = await this.#opening;
    if (this.#tray.isDestroyed()) {
      if (!this.#stopped) {
        this.#stopped = true;
        await context.close().catch(() => {});
      }
      return;
    }
    this.#menu = this.#tray.getContextMenu();
    const view = {
      title: this.#tray.getTitle() || "Tolvane",
      items: (this.#menu?.items ?? []).map((item) => ({ type: item.type, label: item.label, enabled: item.enabled })),
    };
    await page
      .evaluate((shown) => {
        document.title = shown.title;
        const body = document.body;
        body.replaceChildren();
        const heading = document.createElement("h1");
        heading.textContent = shown.title;
        body.append(heading);
        shown.items.forEach((item, index) => {
          if (item.type === "separator") {
            body.append(document.createElement("hr"));
            return;
          }
          const button = document.createElement("button");
          button.textContent = item.label;
          button.disabled = !item.enabled;
          button.addEventListener("click", () => void (window as unknown as { tolvaneTrayChoose(index: number): Promise<void> }).tolvaneTrayChoose(index));
          body.append(button);
        });
      }, view)
      .catch(() => {});
  }
}

/** Headed mode's message box: a window with the texts and the buttons; answers the chosen index. */
export async function showMessageBoxWindow(open: HostPageOpener, panelUrl: string, options: MessageBoxOptions): Promise<number> {
  const { page, context } = await open(panelUrl);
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
    return await chosen;
  } finally {
    await context.close().catch(() => {});
  }
}
