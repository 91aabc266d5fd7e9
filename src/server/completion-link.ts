// Completion links of an account connection: the program's URL scheme
// (tolvane://oauth/<provider>/complete?handoff=CODE) and the loopback form of development
// builds (http://127.0.0.1:PORT/oauth/<provider>/complete?handoff=CODE), and their routing.
import type { AccountProvider } from "../contract/records/account.ts";

/** A parsed completion link: the provider and its one-time handoff code. */
export interface OAuthCompletion {
  provider: AccountProvider;
  /** 20 to 180 letters, digits, "_" or "-". */
  handoff: string;
}

export const COMPLETION_SCHEME = "tolvane:";

const HANDOFF_CODE = /^[A-Za-z0-9_-]{20,180}$/;
// The authority as written. The URL parser would turn "03000" into port 3000 and
// "0x7f.0.0.1" or "127.0.0.1." into 127.0.0.1, so the host and port rules are read here.
const RAW_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;
const LOOPBACK_AUTHORITY = /^127\.0\.0\.1:([1-9][0-9]{0,4})$/;
// The URL parser drops tabs and newlines anywhere and blanks at either end; a completion
// link has none, so a text with any is not one.
const BLANK_OR_CONTROL = /[\u0000-\u0020\u007f]/;
const MAX_PORT = 65535;

const PATHS: Record<"scheme" | "loopback", Record<string, AccountProvider>> = {
  scheme: { "/google/complete": "google", "/microsoft/complete": "microsoft" },
  loopback: { "/oauth/google/complete": "google", "/oauth/microsoft/complete": "microsoft" },
};

function linkForm(url: URL, authority: string): "scheme" | "loopback" | undefined {
  if (url.protocol === COMPLETION_SCHEME && authority === "oauth") return "scheme";
  const port = LOOPBACK_AUTHORITY.exec(authority)?.[1];
  if (url.protocol === "http:" && port !== undefined && Number(port) <= MAX_PORT) return "loopback";
  return undefined;
}

/** The completion a link in either form carries, or undefined; never throws. */
export function parseCompletionUrl(text: string): OAuthCompletion | undefined {
  if (typeof text !== "string" || BLANK_OR_CONTROL.test(text)) return undefined;
  const authority = RAW_AUTHORITY.exec(text)?.[1];
  if (authority === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const form = linkForm(url, authority);
  if (form === undefined || url.username !== "" || url.password !== "" || url.hash !== "") return undefined;
  const provider = Object.hasOwn(PATHS[form], url.pathname) ? PATHS[form][url.pathname] : undefined;
  if (provider === undefined) return undefined;
  const pairs = [...url.searchParams];
  const [name, handoff] = pairs[0] ?? [];
  if (pairs.length !== 1 || name !== "handoff" || handoff === undefined || !HANDOFF_CODE.test(handoff)) return undefined;
  return { provider, handoff };
}

/** The first command-line argument that begins with "tolvane:" in these letters, or undefined. */
export function completionUrlFromArgv(argv: readonly string[]): string | undefined {
  return argv.find((argument) => typeof argument === "string" && argument.startsWith(COMPLETION_SCHEME));
}

export interface CompletionPorts {
  /** Handles an account-connection completion; awaited. */
  oauth(completion: OAuthCompletion): unknown;
}

/** Hands a completion link to its port and answers "oauth" once it has finished; "ignored" for any other text. */
export async function dispatchCompletion(text: string, ports: CompletionPorts): Promise<"oauth" | "ignored"> {
  const completion = parseCompletionUrl(text);
  if (completion === undefined) return "ignored";
  await ports.oauth(completion);
  return "oauth";
}
