// The whole program in this process, on this machine's Chromium host, with the built pages and
// bridge, against the stand-in app server: the picker page driven through the host's own
// script and native input, as the self-check drives it.
import { mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "../../../scripts/build.mjs";
import { startAppServer, type AppServer } from "../../../test/support/app-server/server.ts";
import { axeFindings, type AxeFinding } from "../../../test/support/axe.ts";
import { waitUntil } from "../../../test/support/wait-until.ts";
import { withoutDesktopBus } from "../../../test/support/without-desktop-bus.ts";
import { DesktopRoot, programFiles } from "../../composition/desktop-root.ts";
import { createChromiumPlatform, type ChromiumPlatform } from "../../platform/chromium/host.ts";
import { FakeErrorReportingClient } from "../../platform/fakes/error-reporting.ts";
import { FakeUpdateClient } from "../../platform/fakes/update-client.ts";
import type { NativeInputEvent, PlatformWindow } from "../../platform/windows.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");

export interface PickerProgram {
  readonly root: DesktopRoot;
  readonly platform: ChromiumPlatform;
  readonly server: AppServer;
  /** The picker window. */
  window(): PlatformWindow;
  /** Runs an expression in the picker page and answers its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Native key presses, down and up, by key code ("TAB", "ENTER", "ESCAPE", …). */
  press(...keyCodes: string[]): Promise<void>;
  /** Types text as native characters. */
  type(text: string): Promise<void>;
  /** A key as a keyboard sends it: down, the character it types, up. */
  typeKey(keyCode: "ENTER" | "SPACE"): Promise<void>;
  /**
   * A left click of the native pointer at the centre of the first element that matches the
   * selector (and holds exactly the text, when one is given), scrolled into view first.
   */
  click(selector: string, text?: string): Promise<void>;
  /** The accessibility rules' failing findings over the picker page as it is drawn now, but for the rules named. */
  axe(except?: readonly string[]): Promise<AxeFinding[]>;
  /** Shows the picker and waits until the form of a new invocation is drawn, usable and focused. */
  showPicker(): Promise<void>;
  stop(): Promise<void>;
}

/** Builds the program once per test file and starts it over a fresh stand-in server. */
export async function startPickerProgram(options: { readonly seedServer?: (server: AppServer) => void } = {}): Promise<PickerProgram> {
  const folder = mkdtempSync(join(tmpdir(), "tolvane-picker-page-"));
  const buildFolder = join(ROOT, ".cache", `picker-page-${process.pid}-${Date.now()}`);
  await build({ root: ROOT, outDir: buildFolder });
  const server = await startAppServer();
  options.seedServer?.(server);
  const platform = createChromiumPlatform({
    version: "0.0.0-test",
    updates: new FakeUpdateClient(),
    errorReporting: new FakeErrorReportingClient(),
    argv: ["node", join(buildFolder, "main.js")],
    env: withoutDesktopBus({ ...process.env, TOLVANE_API_ORIGIN: server.origin }),
    openCommand: null,
    userData: join(folder, "user-data"),
    lockFolder: folder,
    log: () => {},
  });
  const root = new DesktopRoot({
    platform,
    files: programFiles(buildFolder),
    env: { ...process.env, TOLVANE_API_ORIGIN: server.origin },
    log: () => {},
  });
  await root.claimInstance();
  await waitUntil(() => root.settingsController?.state().status === "ready" && root.pickerHost.window !== null, { timeoutMs: 60_000, intervalMs: 50, failure: "the program did not start in time" });

  const window = (): PlatformWindow => {
    const picker = root.pickerHost.window;
    if (picker === null) throw new Error("no picker window");
    return picker;
  };
  const evaluate = async <T,>(expression: string): Promise<T> => (await window().executeScript(expression)) as T;
  const send = (event: NativeInputEvent): Promise<void> => window().sendInput(event);
  await waitUntil(() => evaluate<boolean>("typeof globalThis.tolvane === 'object' && document.readyState === 'complete'").catch(() => false), { timeoutMs: 30_000, intervalMs: 50, failure: "the picker page did not load in time" });

  return {
    root,
    platform,
    server,
    window,
    evaluate,
    async press(...keyCodes) {
      for (const keyCode of keyCodes) {
        await send({ type: "keyDown", keyCode });
        await send({ type: "keyUp", keyCode });
      }
    },
    async type(text) {
      for (const character of text) await send({ type: "char", keyCode: character });
    },
    axe: (except) => axeFindings((expression) => window().executeScript(expression), except),
    async typeKey(keyCode) {
      await send({ type: "keyDown", keyCode });
      await send({ type: "char", keyCode });
      await send({ type: "keyUp", keyCode });
    },
    async click(selector, text) {
      const centre = await evaluate<{ x: number; y: number } | null>(`(() => {
        const element = [...document.querySelectorAll(${JSON.stringify(selector)})].find((candidate) => ${JSON.stringify(text ?? null)} === null || candidate.textContent === ${JSON.stringify(text ?? null)});
        if (element === undefined) return null;
        element.scrollIntoView({ block: "nearest", inline: "nearest" });
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
      })()`);
      if (centre === null) throw new Error(`${selector}${text === undefined ? "" : ` "${text}"`} is not shown`);
      await send({ type: "mouseMove", ...centre });
      await send({ type: "mouseDown", ...centre });
      await send({ type: "mouseUp", ...centre });
    },
    async showPicker() {
      const before = root.pickerController?.state().invocation ?? 0;
      await root.pickerHost.showPicker();
      await waitUntil(
        () =>
          evaluate<boolean>(
            `(() => { const name = document.getElementById("recipient-name"); return name !== null && !name.disabled && document.getElementById("picker-form")?.dataset.invocation === "${before + 1}"
              && document.activeElement?.id === (document.getElementById("open-settings").hidden ? "recipient-timezone" : "open-settings"); })()`,
          ),
        { timeoutMs: 15_000, intervalMs: 25, failure: "the picker form was not drawn in time" },
      );
    },
    async stop() {
      platform.app.quit();
      await platform.app.whenClosed();
      await server.close();
      await rm(buildFolder, { recursive: true, force: true });
      await rm(folder, { recursive: true, force: true });
    },
  };
}
