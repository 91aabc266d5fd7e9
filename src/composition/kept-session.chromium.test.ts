// The server session across restarts of the built program on this machine's Chromium host,
// against the stand-in app server: kept in an encrypted file under a key in a real keyring
// (GNOME Keyring on a private session bus), or in memory only, with the warning, without one.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { rm } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { build } from "../../scripts/build.mjs";
import { startAppServer, type AppServer } from "../../test/support/app-server/server.ts";
import { approveSignIn, exited, hostClick, launchStarted, programPage, ProgramSandbox, until } from "../../test/support/program-sandbox.ts";
import { SESSION_FILE_NAME, PERSISTENCE_WARNING } from "../auth/session-store.ts";
import type { TolvaneBridge } from "../bridge/bridge-api.ts";
import type { AuthState } from "../contract/auth-state.ts";
import { KEYRING_SERVICE } from "../platform/keyring/keyring-secret-storage.ts";
import { startPrivateKeyring, type PrivateKeyring } from "../platform/keyring/private-keyring.test-support.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
// Inside the repository, so that the bundle finds the installed packages.
const BUILD = join(ROOT, ".cache", `kept-session-test-${process.pid}`);
const MAIN_PAGE = "/pages/main/index.html";
const SESSION_PATH = "/api/desktop/session";

/**
 * Cast target for functions handed to page.evaluate. Those run inside the page, where globalThis
 * is the window and the bridge hangs on it, so they can use nothing from this module's scope at
 * run time; the type itself is erased.
 */
type PageScope = typeof globalThis & { tolvane: TolvaneBridge };

/**
 * Shared by the tests, the helpers and afterEach. A test assigns server and sandbox first, because
 * afterEach uses both without a check, while keyring and browser may stay undefined.
 */
let server: AppServer;
let sandbox: ProgramSandbox;
let keyring: PrivateKeyring | undefined;
let browser: Browser | undefined;

// One build serves the whole file, so the tests share BUILD but each makes its own sandbox. The
// process id in the folder name keeps two simultaneous runs from overwriting each other's bundle.
beforeAll(async () => {
  await build({ root: ROOT, outDir: BUILD });
}, 120_000);

afterAll(async () => {
  await rm(BUILD, { recursive: true, force: true });
});

/** The program's user-data folder in the sandbox. */
function userData(): string {
  return join(sandbox.folder, "config", "Tolvane");
}

/** Starts the program in the sandbox and reaches its pages; the Chromium of the run before is forgotten. */
async function launch(env: Record<string, string>): Promise<ReturnType<ProgramSandbox["launch"]>> {
  // On a restart the earlier program has already quit, so its Chromium may be gone; a failed close
  // is no reason to fail the test.
  await browser?.close().catch(() => undefined);
  // With force a missing file is no error, which the first launch in a new sandbox relies on.
  rmSync(sandbox.chromiumArguments, { force: true });
  const program = await launchStarted(sandbox, [], env);
  browser = await chromium.connectOverCDP(await sandbox.devToolsUrl());
  return program;
}

/** The account state the main window holds, once it passes the test. */
function accountState(accept: (state: AuthState) => boolean, what: string): Promise<AuthState> {
  // An undefined answer means "not yet" to until. The page is looked up again on each attempt, so
  // the wait does not hold on to a page from an earlier attempt.
  return until(async () => {
    const page = await programPage(browser!, MAIN_PAGE);
    const state = await page.evaluate(() => (globalThis as PageScope).tolvane.getAccountState());
    return accept(state) ? state : undefined;
  }, what);
}

/**
 * Waits for the process to end before returning, so that files read afterwards are final and the
 * next launch does not meet a program still running. Exit code 0 also shows that SIGTERM leads to
 * an orderly exit, since a process killed by the signal has no exit code.
 */
async function quit(program: ReturnType<ProgramSandbox["launch"]>): Promise<void> {
  program.kill("SIGTERM");
  expect(await exited(program)).toBe(0);
}

/** Every file under the sandbox (user data, configuration, temporary folders) that holds the text. */
function filesHolding(text: string): string[] {
  const found: string[] = [];
  const visit = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      // An entry that vanishes after the listing, or a link to nothing, gives undefined here and
      // is skipped instead of throwing. Sockets and other special files pass neither test below,
      // so they are not read.
      const stat = statSync(path, { throwIfNoEntry: false });
      if (stat?.isDirectory()) visit(path);
      else if (stat?.isFile() && readFileSync(path).includes(text)) found.push(path);
    }
  };
  visit(sandbox.folder);
  return found;
}

/**
 * The tokens come from the server's own records, which gives the tests the plain value to look for
 * without asking the program for it.
 */
function sessionTokens(): string[] {
  return [...server.state.sessions.keys()];
}

/**
 * Counts over the server's whole life, across program restarts: a restart that reuses its session
 * leaves the number as it was.
 */
function sessionRequests(): number {
  return server.requests.filter((request) => request.method === "POST" && request.path === SESSION_PATH).length;
}

// Clearing browser and keyring keeps a later test that starts neither from closing or stopping the
// old ones. server and sandbox need no reset, because the next test replaces them.
afterEach(async () => {
  await browser?.close().catch(() => undefined);
  browser = undefined;
  await sandbox.remove();
  await keyring?.stop();
  keyring = undefined;
  await server.close();
}, 60_000);

describe("with a keyring", () => {
  it("signs in once and stays signed in across restarts; a deleted key asks for a new sign-in with the warning", { timeout: 240_000 }, async () => {
    server = await startAppServer({ seed: false });
    sandbox = new ProgramSandbox(BUILD);
    keyring = await startPrivateKeyring(sandbox.folder);
    const env = { TOLVANE_API_ORIGIN: server.origin, DBUS_SESSION_BUS_ADDRESS: keyring.env({}).DBUS_SESSION_BUS_ADDRESS ?? "" };

    // A first run: a new session, then a sign-in through the stand-in's sign-in route.
    let program = await launch(env);
    const page = await programPage(browser!, MAIN_PAGE);
    await hostClick(page, "#onboarding-connect-google");
    await accountState((state) => state.status === "pending", "the pending sign-in");
    const handoff = await approveSignIn(server, { email: "ada@example.com" });
    // The sign-in link arrives as an argument of a second launch. That process must end with 0
    // while the first one keeps running and turns to connected.
    expect(await exited(sandbox.launch([`tolvane://oauth/google/complete?handoff=${handoff}`], env))).toBe(0);
    const connected = await accountState((state) => state.status === "connected", "the connected account");
    expect(connected).toEqual({ status: "connected", accounts: [{ provider: "google", email: "ada@example.com", connectionState: "connected" }] });
    await quit(program);

    const [token] = sessionTokens();
    const sessionFile = join(userData(), SESSION_FILE_NAME);
    const sealed = readFileSync(sessionFile);
    expect(sealed.includes(token!)).toBe(false);
    // The field name must be unreadable as well, which rules out a file that hides the token but
    // leaves the JSON around it in the clear.
    expect(sealed.includes('"expiresAt"')).toBe(false);
    // Exactly one item may exist, and its username is the user-data folder, which ties the key to
    // this sandbox's data.
    expect((await keyring.items()).map((item) => item.attributes)).toEqual([expect.objectContaining({ service: KEYRING_SERVICE, username: userData() })]);

    // A restart: the kept session lists the account, with no new session and no new sign-in.
    program = await launch(env);
    expect(await accountState((state) => state.status === "connected", "the kept account")).toEqual(connected);
    // The first run made the one request, so a total of 1 after the restart means the second run
    // made none.
    expect(sessionRequests()).toBe(1);
    // The list still holds the first run's requests; the last one belongs to the restarted
    // program, and its bearer token must be the original one.
    const accountsAsked = server.requests.filter((request) => request.path === "/api/desktop/accounts").at(-1);
    expect(accountsAsked?.headers.authorization).toBe(`Bearer ${token}`);
    expect(await (await programPage(browser!, MAIN_PAGE)).content()).not.toContain(token);
    await quit(program);

    // The key gone from the keyring: the file cannot be opened, so a new session and a new sign-in.
    const [item] = await keyring.items();
    await keyring.remove(item!);
    program = await launch(env);
    // Both conditions are needed: an idle state without the warning is passed over and the wait
    // goes on.
    expect(await accountState((state) => state.status === "idle" && state.persistenceWarning !== undefined, "the warning")).toEqual({
      status: "idle",
      accounts: [],
      persistenceWarning: PERSISTENCE_WARNING,
    });
    // One request from the first run and one from this run, whose stored key was gone.
    expect(sessionRequests()).toBe(2);
    await quit(program);
    // A single entry under the same username shows that a new key has taken the removed one's
    // place.
    expect((await keyring.items()).map((item) => item.attributes.username)).toEqual([userData()]);

    // Having the token on both sides of the comparison makes a failure name the session concerned.
    for (const kept of sessionTokens()) expect({ kept, files: filesHolding(kept), logged: sandbox.output.includes(kept) }).toEqual({ kept, files: [], logged: false });
    expect(sandbox.output).toContain("secret storage: the system keyring (secret_service)");
  });

  it("leaves the keyring alone in the capture mode, whose folder is a temporary one", { timeout: 120_000 }, async () => {
    server = await startAppServer();
    sandbox = new ProgramSandbox(BUILD);
    keyring = await startPrivateKeyring(sandbox.folder);
    // Started without the launch helper, since this test needs no page; browser stays undefined
    // and the clean-up skips it.
    const program = await launchStarted(sandbox, ["--tolvane-capture-fixture"], {
      TOLVANE_API_ORIGIN: server.origin,
      DBUS_SESSION_BUS_ADDRESS: keyring.env({}).DBUS_SESSION_BUS_ADDRESS ?? "",
    });
    await quit(program);
    expect(await keyring.items()).toEqual([]);
    expect(sandbox.output).not.toContain("secret storage");
  });
});

describe("without a session bus", () => {
  it("starts, shows the warning in Settings and writes nothing in the clear", { timeout: 120_000 }, async () => {
    server = await startAppServer();
    sandbox = new ProgramSandbox(BUILD);
    const env = { TOLVANE_API_ORIGIN: server.origin };
    const program = await launch(env);
    // A second start without a link must also end with 0 and leave the first program running for
    // the steps below.
    expect(await exited(sandbox.launch([], env))).toBe(0);
    const page = await programPage(browser!, MAIN_PAGE);
    await hostClick(page, "[data-destination=settings]");
    const warning = await until(async () => {
      const text = await (await programPage(browser!, MAIN_PAGE)).evaluate(() => {
        const element = document.getElementById("persistence-warning");
        // The element may be in the page but hidden, so its presence alone is not enough. The null
        // for "not shown" becomes undefined below, the value that keeps until waiting.
        return element !== null && !element.hidden ? element.textContent : null;
      });
      return text ?? undefined;
    }, "the persistence warning");
    expect(warning).toBe(PERSISTENCE_WARNING);
    await quit(program);

    // Without a keyring there must be no session file at all, not even an encrypted one.
    expect(existsSync(join(userData(), SESSION_FILE_NAME))).toBe(false);
    const [token] = sessionTokens();
    expect({ files: filesHolding(token!), logged: sandbox.output.includes(token!) }).toEqual({ files: [], logged: false });
    expect(sandbox.output).toMatch(/secret storage: cannot encrypt, .*; the session is kept in memory only/);
  });
});
