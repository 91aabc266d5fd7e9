// The built program in a process of its own on this machine's Chromium host, with folders,
// a link opener and a Chromium wrapper that opens a DevTools port beside the host's own pipe,
// so that a test reaches the program's pages from outside.
import { spawn, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "../../scripts/build.mjs";
import { removeFolderAndItsProcesses } from "../../scripts/folder-processes.mjs";
import { startAppServer, type AppServer } from "./app-server/server.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const CHROMIUM = process.env["TOLVANE_CHROMIUM"] ?? "/usr/bin/chromium";

// Within the tests' own time limit, so that a step that never succeeds says why.
export async function until<T>(read: () => Promise<T | undefined> | T | undefined, what: string, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await read();
      if (value !== undefined) return value;
    } catch (error) {
      // A page that is loading again (a new destination) has no document to evaluate in for a moment.
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time${last === undefined ? "" : `: ${String(last)}`}`);
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 50));
  }
}

/** The folders of the run, a stand-in for the desktop's link opener, and Chromium with a DevTools port. */
export class ProgramSandbox {
  readonly folder = mkdtempSync(join(tmpdir(), "tolvane-program-test-"));
  readonly bin = join(this.folder, "bin");
  readonly openedLinks = join(this.folder, "opened-links");
  readonly chromiumArguments = join(this.folder, "chromium-arguments");
  readonly #children: ChildProcess[] = [];
  output = "";

  /** `build` is the folder the program was built into. */
  constructor(readonly build: string) {
    for (const name of ["config", "runtime", "temp", "bin"]) mkdirSync(join(this.folder, name), { mode: 0o700 });
    this.#script("xdg-open", `printf '%s\\n' "$1" >> "${this.openedLinks}"`);
    this.#script("chromium", `printf '%s\\n' "$@" > "${this.chromiumArguments}"\nexec "${CHROMIUM}" --remote-debugging-port=0 "$@"`);
  }

  #script(name: string, body: string): void {
    const path = join(this.bin, name);
    writeFileSync(path, `#!/bin/sh\n${body}\n`);
    chmodSync(path, 0o755);
  }

  /** Starts the built program in the sandbox's folders and collects its output. */
  launch(args: readonly string[], env: Record<string, string>): ChildProcess {
    const child = spawn(process.execPath, [join(this.build, "main.js"), ...args], {
      cwd: ROOT,
      env: {
        PATH: `${this.bin}:${process.env["PATH"] ?? ""}`,
        HOME: this.folder,
        XDG_CONFIG_HOME: join(this.folder, "config"),
        XDG_RUNTIME_DIR: join(this.folder, "runtime"),
        TMPDIR: join(this.folder, "temp"),
        TOLVANE_CHROMIUM: join(this.bin, "chromium"),
        TZ: "America/Toronto",
        LC_ALL: "en_US.UTF-8",
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => (this.output += chunk));
    child.stderr?.setEncoding("utf8").on("data", (chunk: string) => (this.output += chunk));
    this.#children.push(child);
    return child;
  }

  /** The DevTools address of the Chromium the first launch started. */
  async devToolsUrl(): Promise<string> {
    const dataFolder = await until(() => {
      if (!existsSync(this.chromiumArguments)) return undefined;
      const line = readFileSync(this.chromiumArguments, "utf8").split("\n").find((argument) => argument.startsWith("--user-data-dir="));
      return line?.slice("--user-data-dir=".length);
    }, "Chromium's start");
    const portFile = join(dataFolder, "DevToolsActivePort");
    const port = await until(() => (existsSync(portFile) ? readFileSync(portFile, "utf8").split("\n")[0] || undefined : undefined), "the DevTools port");
    return `http://127.0.0.1:${port}`;
  }

  links(): string[] {
    return existsSync(this.openedLinks) ? readFileSync(this.openedLinks, "utf8").split("\n").filter((line) => line !== "") : [];
  }

  async remove(): Promise<void> {
    await Promise.all(
      this.#children.map(
        (child) =>
          new Promise<void>((resolvePromise) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolvePromise();
            const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
            child.once("exit", () => {
              clearTimeout(timer);
              resolvePromise();
            });
            child.kill("SIGTERM");
          }),
      ),
    );
    await removeFolderAndItsProcesses(this.folder);
  }
}

export function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolvePromise) => child.once("exit", (code) => resolvePromise(code)));
}

/** Launches the program and waits for its line "[tolvane] started"; fails with its output when it ends first. */
export async function launchStarted(sandbox: ProgramSandbox, args: readonly string[], env: Record<string, string>): Promise<ChildProcess> {
  const program = sandbox.launch(args, env);
  // The program starts Node, Chromium and its windows: far slower than one page step on a loaded machine.
  const started = await until(
    () => (sandbox.output.includes("[tolvane] started") ? true : program.exitCode !== null ? false : undefined),
    "the start-up",
    60_000,
  );
  if (!started) throw new Error(`the program ended:\n${sandbox.output}`);
  return program;
}

/** The program's page whose address contains the path, once it has its bridge. */
export function programPage(browser: Browser, path: string): Promise<Page> {
  return until(async () => {
    for (const page of browser.contexts().flatMap((context) => context.pages())) {
      if (page.url().includes(path) && (await page.evaluate(() => typeof (globalThis as { tolvane?: unknown }).tolvane === "object"))) return page;
    }
    return undefined;
  }, `the page ${path}`);
}

/** The program built into its own folder, running in a sandbox against a stand-in app server, with Chromium reached over DevTools. */
export interface RunningProgram {
  readonly server: AppServer;
  readonly sandbox: ProgramSandbox;
  readonly browser: Browser;
  readonly program: ChildProcess;
  /** The environment a launch of this program needs. */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * Builds the program under .cache/<name>-<pid>, starts the stand-in server (seeded unless told) and
 * the program, with the extra environment when given (a display for headed windows).
 */
export async function startProgram(
  name: string,
  { seed = true, prepare, env: extra = {} }: { seed?: boolean; prepare?: (server: AppServer) => void; env?: Record<string, string> } = {},
): Promise<RunningProgram> {
  // Inside the repository, so that the bundle finds the installed packages.
  const folder = join(ROOT, ".cache", `${name}-${process.pid}`);
  await build({ root: ROOT, outDir: folder });
  const server = await startAppServer({ seed });
  prepare?.(server);
  const sandbox = new ProgramSandbox(folder);
  const env = { ...extra, TOLVANE_API_ORIGIN: server.origin };
  const program = await launchStarted(sandbox, [], env);
  const browser = await chromium.connectOverCDP(await sandbox.devToolsUrl());
  return {
    server,
    sandbox,
    browser,
    program,
    env,
    stop: async () => {
      await browser.close().catch(() => undefined);
      await sandbox.remove();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** A key as the host sends it: a raw key-down and a key-up, without text. */
export async function hostKey(page: Page, key: "Enter" | "Escape" | "Space" | "ArrowDown"): Promise<void> {
  const definitions = { Enter: ["Enter", 13], Escape: ["Escape", 27], Space: [" ", 32], ArrowDown: ["ArrowDown", 40] } as const;
  const [name, keyCode] = definitions[key];
  const code = key;
  const session = await page.context().newCDPSession(page);
  await session.send("Input.dispatchKeyEvent", { type: "rawKeyDown", key: name, code, windowsVirtualKeyCode: keyCode });
  // The key may close the window before it is released.
  await session.send("Input.dispatchKeyEvent", { type: "keyUp", key: name, code, windowsVirtualKeyCode: keyCode }).catch(() => undefined);
  await session.detach().catch(() => undefined);
}

/**
 * A left click as the host's pointer sends it, at the element's centre, that waits on nothing after the
 * button's release: the click may close the window, where a page click's own settling would fail.
 */
export async function hostClick(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: "left", clickCount: 1 } as const;
  const session = await page.context().newCDPSession(page);
  await session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: point.x, y: point.y });
  await session.send("Input.dispatchMouseEvent", { type: "mousePressed", ...point });
  // The click may close the window before the release is acknowledged.
  await session.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...point }).catch(() => undefined);
  await session.detach().catch(() => undefined);
}

/** The stand-in's simulated sign-in: the provider approved the newest attempt; answers the handoff code a completion link carries. */
export async function approveSignIn(server: AppServer, approval: { email?: string; outcome?: string }): Promise<string> {
  const response = await fetch(`${server.origin}/__test/oauth/approve`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(approval),
  });
  return ((await response.json()) as { handoff: string }).handoff;
}
