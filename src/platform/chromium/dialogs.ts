// Message boxes on this host: a small window headed, a logged box that takes its cancel answer
// headless; the fatal-error box on standard error.
import type { DialogsPort, MessageBoxOptions } from "../dialogs.ts";
import { showMessageBoxWindow, type HostPageOpener } from "./host-pages.ts";
import type { HostState } from "./host-state.ts";

export class ChromiumDialogs implements DialogsPort {
  readonly #host: HostState;
  readonly #headed: boolean;

  constructor(host: HostState, headed: boolean) {
    this.#host = host;
    this.#headed = headed;
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ readonly response: number }> {
    const cancel = options.cancelId ?? 0;
    if (this.#headed && this.#host.browser !== undefined) {
      const open: HostPageOpener = (url) => this.#host.openHostPage(url);
      return { response: await showMessageBoxWindow(open, this.#host.pages.panelUrl, options) };
    }
    // Nobody can answer a box without a display: it is logged and takes its cancel answer.
    const detail = options.detail === undefined ? "" : ` — ${options.detail}`;
    this.#host.log(
      `message box "${options.title}": ${options.message}${detail} [${options.buttons.join(" | ")}]; answered "${options.buttons[cancel] ?? cancel}"`,
    );
    return { response: cancel };
  }

  showErrorBox(title: string, content: string): void {
    process.stderr.write(`${title}\n${content}\n`);
  }
}
