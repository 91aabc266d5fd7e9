// Opening addresses in the default browser through the desktop's opener program.
import { spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import type { ExternalLinksPort } from "../external-links.ts";

/** The desktop's opener of addresses by platform; none where we know of none. */
export function defaultOpenCommand(platform: string): string | undefined {
  switch (platform) {
    case "linux":
    case "freebsd":
    case "openbsd":
      return "xdg-open";
    case "darwin":
      return "open";
    default:
      return undefined;
  }
}

/**
 * Opens addresses with the desktop's opener (xdg-open on Linux), and records each one taken.
 * Only absolute URLs pass, handed over in their serialised form so no text can read as an
 * option; "file:" addresses are refused, since opening one could run a local program.
 */
export class CommandExternalLinks implements ExternalLinksPort {
  readonly opened: string[] = [];
  readonly #command: string | undefined;
  readonly #env: NodeJS.ProcessEnv;

  constructor(command: string | undefined, env: NodeJS.ProcessEnv = process.env) {
    this.#command = command;
    this.#env = env;
  }

  async openExternal(url: string): Promise<void> {
    const address = URL.canParse(url) ? new URL(url) : undefined;
    if (address === undefined) throw new Error("openExternal: not an absolute URL");
    if (address.protocol === "file:") throw new Error("openExternal: file addresses are not opened");
    const command = this.#command === undefined ? undefined : findExecutable(this.#command, this.#env);
    if (command === undefined) throw new Error(`openExternal: no program opens links here (${this.#command ?? "none"})`);
    await run(command, address.href);
    this.opened.push(address.href);
  }
}

function run(command: string, argument: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, [argument], { stdio: "ignore" });
    // Some openers run the browser in the foreground until it is closed; that must not hold a quit.
    child.unref();
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`openExternal: ${command} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

/** A command's path: itself when it names a path, else the first executable match on PATH. */
export function findExecutable(command: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = command.includes("/")
    ? [command]
    : (env["PATH"] ?? "").split(delimiter).filter((folder) => folder !== "").map((folder) => join(folder, command));
  return candidates.find((candidate) => {
    try {
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}
