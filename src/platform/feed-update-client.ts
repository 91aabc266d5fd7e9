// Our update client for a generic HTTPS feed: it reads "<channel>-mac.yml" from the feed's
// folder and compares the version it names with the running one. It never downloads or
// installs anything: the host fetches the disk image in the browser.

import { createRequire } from "node:module";
import type { Unsubscribe } from "./listeners.ts";
import { UpdateClientListeners, feedFolderUrl } from "./update-client.ts";
import type {
  UpdateCheckResult,
  UpdateClient,
  UpdateClientEvent,
  UpdateClientEvents,
  UpdateFileInfo,
  UpdateInfo,
} from "./update-client.ts";

// Required on first use: checks run only in packaged builds, and loading both packages
// would cost every start some 50 ms.
const load = createRequire(import.meta.url);
const yaml = (): typeof import("yaml") => load("yaml") as typeof import("yaml");
const semver = (): typeof import("semver") => load("semver") as typeof import("semver");

// A feed's metadata file is a few hundred bytes; anything near this is not one.
const MAX_METADATA_BYTES = 1024 * 1024;
const DEFAULT_TIMEOUT_MS = 30_000;

export interface FeedUpdateClientOptions {
  /** The feed's folder, an HTTPS address. */
  readonly feedUrl: string;
  /** The running program's version, in semantic-version form. */
  readonly currentVersion: string;
  readonly channel?: string;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
  /** Test seam: admits plain HTTP to 127.0.0.1. The shipped client never sets it. */
  readonly allowLoopbackHttp?: boolean;
}

function fileInfo(value: unknown): UpdateFileInfo | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { url, sha512, size } = value as Record<string, unknown>;
  if (typeof url !== "string" || url === "") return undefined;
  return {
    url,
    ...(typeof sha512 === "string" ? { sha512 } : {}),
    ...(typeof size === "number" && Number.isSafeInteger(size) && size >= 0 ? { size } : {}),
  };
}

/** The metadata's version and files, or undefined when it does not have that shape. */
export function updateInfoValue(document: unknown): UpdateInfo | undefined {
  if (typeof document !== "object" || document === null || Array.isArray(document)) return undefined;
  const { version, files, releaseDate } = document as Record<string, unknown>;
  if (typeof version !== "string" || semver().valid(version) === null || !Array.isArray(files)) return undefined;
  const infos = files.map(fileInfo);
  if (infos.some((info) => info === undefined)) return undefined;
  return {
    version,
    files: infos as UpdateFileInfo[],
    ...(typeof releaseDate === "string" ? { releaseDate } : {}),
  };
}

async function boundedText(response: Response): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > MAX_METADATA_BYTES) throw new Error("Update metadata is too large");
  const reader = response.body?.getReader();
  if (reader === undefined) return "";
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_METADATA_BYTES) {
      await reader.cancel();
      throw new Error("Update metadata is too large");
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

export class FeedUpdateClient implements UpdateClient {
  /** Downloads are left to the browser; a check under automatic download reports that it cannot. */
  autoDownload = false;
  /** Nothing is ever downloaded, so there is nothing to install on quit. */
  autoInstallOnAppQuit = false;

  readonly #options: FeedUpdateClientOptions;
  readonly #fetch: typeof fetch;
  readonly #listeners = new UpdateClientListeners();
  #inFlight: Promise<UpdateCheckResult | null> | undefined;

  constructor(options: FeedUpdateClientOptions) {
    this.#options = options;
    this.#fetch = options.fetch ?? fetch;
  }

  on<Event extends UpdateClientEvent>(event: Event, listener: (...args: UpdateClientEvents[Event]) => void): Unsubscribe {
    return this.#listeners.on(event, listener);
  }

  /** One check at a time: a check asked for while one runs shares its outcome. */
  checkForUpdates(): Promise<UpdateCheckResult | null> {
    this.#inFlight ??= this.#check().finally(() => {
      this.#inFlight = undefined;
    });
    return this.#inFlight;
  }

  async #check(): Promise<UpdateCheckResult | null> {
    let result: UpdateCheckResult;
    try {
      const info = await this.#readMetadata();
      result = { isUpdateAvailable: semver().gt(info.version, this.#options.currentVersion), updateInfo: info };
    } catch (error) {
      return this.#fail(error);
    }
    this.#listeners.emit(result.isUpdateAvailable ? "update-available" : "update-not-available", result.updateInfo);
    if (result.isUpdateAvailable && this.autoDownload) {
      this.#fail(new Error("This update client cannot download updates; open the disk image in the browser"));
    }
    return result;
  }

  async #readMetadata(): Promise<UpdateInfo> {
    // Checked here rather than at construction, so a bad version fails the check and not start-up.
    if (semver().valid(this.#options.currentVersion) === null) {
      throw new Error(`The running version is not a semantic version: ${this.#options.currentVersion}`);
    }
    const folder = feedFolderUrl(this.#options.feedUrl, this.#options.allowLoopbackHttp === true);
    const address = new URL(`${this.#options.channel ?? "latest"}-mac.yml`, folder);
    // A redirect could leave HTTPS or the feed's host, so none is followed.
    const response = await this.#fetch(address, {
      redirect: "error",
      headers: { accept: "application/yaml, text/yaml, text/plain", "cache-control": "no-cache" },
      signal: AbortSignal.timeout(this.#options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new Error(`Update feed answered HTTP ${response.status}`);
    }
    const text = await boundedText(response);
    let document: unknown;
    try {
      document = yaml().parse(text);
    } catch (error) {
      throw new Error("Update metadata is not valid YAML", { cause: error });
    }
    const info = updateInfoValue(document);
    if (info === undefined) throw new Error("Update metadata has no valid version and file list");
    return info;
  }

  #fail(error: unknown): null {
    const failure = error instanceof Error ? error : new Error(String(error));
    if (this.#listeners.count("error") === 0) throw failure;
    this.#listeners.emit("error", failure);
    return null;
  }
}
