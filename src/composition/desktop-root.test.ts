// The composition root end to end: the built program in processes of its own, on this
// machine's Chromium host, against the stand-in app server.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { cp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { build } from "../../scripts/build.mjs";
import { startAppServer, type AppServer } from "../../test/support/app-server/server.ts";
import { removeFolderAndItsProcesses } from "../../scripts/folder-processes.mjs";
import { waitUntil } from "../../test/support/wait-until.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
// Inside the repository, so that the bundle finds the installed packages.
const BUILD = join(ROOT, ".cache", `desktop-root-test-${process.pid}`);
/**
 * A second copy of the build that lacks the tray image. The process id in both names keeps test
 * runs going on at the same time apart.
 */
const BROKEN_BUILD = `${BUILD}-no-tray-image`;
/**
 * Compared as a whole line, so it fixes both which steps the shutdown names and their order. A
 * step added or moved in the program has to be changed here too.
 */
const SHUTDOWN_LINE =
  "[tolvane] shutdown: connection gate, shortcut, offers poll, agenda, resume listener, tray, picker position";
/**
 * The completion-link test also searches the first launch's output for this text, to show that the
 * handoff is not logged.
 */
const HANDOFF = "a".repeat(43);

/** One launch of the program: its output lines, and when it ended. */
class ProgramRun {
  /**
   * Complete lines of standard output in the order written. A last piece without a line end is
   * added when the program exits.
   */
  readonly lines: string[] = [];
  stderr = "";
  readonly pid: number;
  /**
   * Made in the constructor, so an exit that comes before anyone calls `exited` is not missed. The
   * value is null when a signal ended the program.
   */
  readonly #exit: Promise<number | null>;
  readonly #child;
  /**
   * One check per unfinished `line` call; each takes itself out once it has settled.
   */
  readonly #waiters = new Set<() => void>();
  ended = false;

  constructor(main: string, args: readonly string[], env: NodeJS.ProcessEnv) {
    const child = spawn(process.execPath, [main, ...args], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
    this.#child = child;
    this.pid = child.pid ?? 0;
    let pending = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      // A chunk may end in the middle of a line. With "[tolvane] sta" the only part goes back to
      // `pending`; when "rted\n" follows, the split gives "[tolvane] started" and "", so the line
      // is stored and `pending` is empty again.
      const parts = (pending + chunk).split("\n");
      pending = parts.pop() ?? "";
      this.lines.push(...parts);
      this.#notify();
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (this.stderr += chunk));
    this.#exit = new Promise((resolvePromise) =>
      child.once("exit", (code) => {
        if (pending !== "") this.lines.push(pending);
        // Set before the waiters are told, so that a `line` call whose text never came fails at
        // once with the output and does not sit out its timeout.
        this.ended = true;
        this.#notify();
        resolvePromise(code);
      }),
    );
  }

  /** Resolves once a line equal to the text (or passing the test) has been written; a loaded machine may take half a minute to start the program. */
  line(expected: string | ((line: string) => boolean), timeoutMs = 60_000): Promise<void> {
    const accept = typeof expected === "string" ? (line: string) => line === expected : expected;
    return new Promise((resolvePromise, reject) => {
      // `settle` is declared further down, which is fine because the timer's callback runs after
      // this function has finished. The output in the message shows how far the program came.
      const timer = setTimeout(() => settle(new Error(`no line ${String(expected)} in time:\n${this.output()}`)), timeoutMs);
      const check = (): void => {
        // Lines are looked at before `ended`, so a line written just before the exit still counts
        // as found.
        if (this.lines.some(accept)) settle();
        else if (this.ended) settle(new Error(`the program ended first:\n${this.output()}`));
      };
      const settle = (error?: Error): void => {
        clearTimeout(timer);
        this.#waiters.delete(check);
        if (error === undefined) resolvePromise();
        else reject(error);
      };
      // Added before the first check: if the line is there already, `settle` removes the check
      // again. The other way round, a settled check would stay in the set. The immediate check is
      // what lets a caller ask for a line written earlier.
      this.#waiters.add(check);
      check();
    });
  }

  count(line: string): number {
    return this.lines.filter((candidate) => candidate === line).length;
  }

  signal(name: NodeJS.Signals): void {
    this.#child.kill(name);
  }

  /** The exit code once the program has ended by itself; it is killed when the time is up. */
  async exited(timeoutMs = 60_000): Promise<number | null> {
    const timer = setTimeout(() => this.#child.kill("SIGKILL"), timeoutMs);
    const code = await this.#exit;
    clearTimeout(timer);
    return code;
  }

  output(): string {
    return `${this.lines.join("\n")}\n${this.stderr}`;
  }

  #notify(): void {
    // Goes over a copy, because a check that settles deletes itself from the set during the loop.
    for (const waiter of [...this.#waiters]) waiter();
  }
}

/** Private folders of one test: the user's configuration, the runtime folder (the lock) and the temporary folder. */
class Sandbox {
  readonly folder: string;
  readonly config: string;
  readonly runtime: string;
  readonly temp: string;
  readonly runs: ProgramRun[] = [];

  /** `tempLength`: a temporary folder of exactly that many characters, made under /tmp so that it can be short. */
  constructor(tempLength?: number) {
    this.folder = mkdtempSync(join(tempLength === undefined ? tmpdir() : "/tmp", "tolvane-root-test-"));
    this.config = join(this.folder, "config");
    this.runtime = join(this.folder, "runtime");
    // The subtraction leaves room for the folder and one slash. "/tmp/tolvane-root-test-" and the
    // six characters `mkdtempSync` adds make 29, so for 49 the name is 49 - 29 - 1 = 19 letters
    // long, and for 150 it is 120. A length under 31 leaves no letter for the name.
    this.temp = tempLength === undefined ? join(this.folder, "temp") : join(this.folder, "t".repeat(tempLength - this.folder.length - 1));
    for (const path of [this.config, this.runtime, this.temp]) mkdirSync(path, { mode: 0o700 });
  }

  /** An `undefined` in `env` leaves that setting out. */
  launch(args: readonly string[] = [], env: Record<string, string | undefined> = {}, main = join(BUILD, "main.js")): ProgramRun {
    // The program gets these settings and no others from the test runner's environment, so a
    // TOLVANE_ variable set on the machine cannot change a result. `env` is spread last and can
    // replace a default; Node leaves out a variable whose value is undefined.
    const run = new ProgramRun(main, args, {
      PATH: process.env["PATH"] ?? "",
      HOME: this.folder,
      XDG_CONFIG_HOME: this.config,
      XDG_RUNTIME_DIR: this.runtime,
      TMPDIR: this.temp,
      TZ: "America/Toronto",
      LC_ALL: "en_US.UTF-8",
      ...env,
    });
    this.runs.push(run);
    return run;
  }

  /**
   * Kills what still runs, waits for every exit and only then removes the folder, so no launched
   * program writes into it during the removal. For a program that has ended, the signal does
   * nothing. SIGKILL gives a program no chance to clean up, which is why the folder goes through
   * the helper and not a plain `rm`.
   */
  async remove(): Promise<void> {
    for (const run of this.runs) run.signal("SIGKILL");
    await Promise.all(this.runs.map((run) => run.exited()));
    await removeFolderAndItsProcesses(this.folder);
  }
}

function until(accept: () => boolean, timeoutMs = 30_000): Promise<void> {
  return waitUntil(accept, { timeoutMs, intervalMs: 20 });
}

/**
 * Drops the query, so "/api/desktop/offers?a=1" compares as "GET /api/desktop/offers" and tests
 * depend on the route alone.
 */
function requestLine(request: { method: string; path: string }): string {
  return `${request.method} ${request.path.split("?")[0]}`;
}

/**
 * Stays undefined in tests that need no server. It is reset after each test so that the next
 * clean-up does not close the same server twice.
 */
let server: AppServer | undefined;
let sandbox: Sandbox;

// One build serves all the tests, since they only run it; what a test writes goes into its
// sandbox.
beforeAll(async () => {
  await build({ root: ROOT, outDir: BUILD });
  await cp(BUILD, BROKEN_BUILD, { recursive: true });
  // Without `force`, a missing tray.png makes this fail, so the copy cannot go on as a whole build
  // unnoticed if the image is renamed.
  await rm(join(BROKEN_BUILD, "assets", "tray.png"));
}, 120_000);

afterAll(async () => {
  await rm(BUILD, { recursive: true, force: true });
  await rm(BROKEN_BUILD, { recursive: true, force: true });
});

// The programs end before their server closes, so none of them runs into a vanished server while
// it is being cleaned up.
afterEach(async () => {
  await sandbox.remove();
  await server?.close();
  server = undefined;
});

describe("the program in a development build", () => {
  it("creates a session on its first run, shows one tray with its build label, and quits in order by itself", async () => {
    sandbox = new Sandbox();
    server = await startAppServer();
    const program = sandbox.launch([], { TOLVANE_API_ORIGIN: server.origin });
    await program.line("[tolvane] started");

    // The tray comes first; then the session, the accounts, and settings, offers and agenda in turn.
    expect(server.requests.slice(0, 5).map(requestLine)).toEqual([
      "POST /api/desktop/session",
      "GET /api/desktop/accounts",
      "GET /api/desktop/settings",
      "GET /api/desktop/offers",
      "GET /api/desktop/agenda",
    ]);
    // Also guards the next comparison: the line is known to exist, so its position cannot be the
    // -1 of a missing one.
    expect(program.count("[tolvane] tray shown")).toBe(1);
    expect(program.lines.indexOf("[tolvane] tray shown")).toBeLessThan(program.lines.indexOf("[tolvane] started"));
    expect(program.lines.some((line) => line.startsWith("[tolvane] tray ") && line.includes("Tolvane 0.5.2 · Development (disabled)"))).toBe(true);
    // The stand-in's world has host profiles: no onboarding.
    expect(program.lines.filter((line) => line.startsWith("[tolvane] main window"))).toEqual([]);

    program.signal("SIGTERM");
    // An exit code of 0 means the program handled the signal and quit by itself; dying from the
    // signal would give null.
    expect(await program.exited()).toBe(0);
    expect(program.lines.filter((line) => line.includes("shutdown"))).toEqual([SHUTDOWN_LINE]);
    // Counted after the exit. A higher number 300 ms later would mean that something the program
    // started had outlived it and still asked the server.
    const requestsAtQuit = server.requests.length;
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 300));
    expect(server.requests.length).toBe(requestsAtQuit);
  }, 90_000);

  it("opens onboarding when the settings load with no host profile", async () => {
    sandbox = new Sandbox();
    // Without the seed the server has no host profile, the condition under which start-up opens
    // onboarding. The first test, with the seed, expects no main window.
    server = await startAppServer({ seed: false });
    const program = sandbox.launch([], { TOLVANE_API_ORIGIN: server.origin });
    await program.line("[tolvane] started");
    expect(program.lines.filter((line) => line.startsWith("[tolvane] main window"))).toEqual(["[tolvane] main window: onboarding"]);
  }, 90_000);

  it("shows the tray at once for a second launch during start-up, once, and opens the dashboard", async () => {
    sandbox = new Sandbox();
    server = await startAppServer();
    // The session is held until the second launch has ended, so the start-up is still going
    // when it hands over, however slow the machine; the two launches race for the lock.
    let releaseSession = (): void => {};
    // The function given to a promise runs at once, so `releaseSession` is already the real
    // resolver when the answer below is set up.
    const sessionHeld = new Promise<void>((resolvePromise) => (releaseSession = resolvePromise));
    // The held answer carries a session the server itself made, valid for an hour (3,600,000 ms),
    // so once it is released the first launch can go on with its normal requests.
    server.inject("POST", "/api/desktop/session", { heldUntil: sessionHeld, json: { token: server.createSession(), expiresAt: Date.now() + 3_600_000 } });
    const launches = [sandbox.launch([], { TOLVANE_API_ORIGIN: server.origin }), sandbox.launch([], { TOLVANE_API_ORIGIN: server.origin })];
    // Whichever launch loses the lock ends first, because the winner is stuck on the held session.
    // The roles are therefore read from the outcome and not from the order of launching.
    await until(() => launches.some((launch) => launch.ended), 60_000);
    releaseSession();
    const second = launches.find((launch) => launch.ended)!;
    const first = launches.find((launch) => launch !== second)!;
    expect(await second.exited()).toBe(0);
    // The losing launch must leave without showing a tray of its own.
    expect(second.lines.filter((line) => line.startsWith("[tolvane] tray"))).toEqual([]);

    await first.line("[tolvane] started");
    const at = (line: string) => first.lines.indexOf(line);
    // Start-up still goes through its own tray step after the second launch brought the tray up; a
    // count of one shows that it did not make another.
    expect(first.count("[tolvane] tray shown")).toBe(1);
    // The second launch brought the tray up itself, before the start-up's own start.
    expect(at("[tolvane] tray shown")).toBeLessThan(at("[tolvane] second launch: dashboard"));
    expect(at("[tolvane] second launch: dashboard")).toBeLessThan(at("[tolvane] main window: dashboard"));
    expect(at("[tolvane] main window: dashboard")).toBeLessThan(at("[tolvane] started"));
  }, 90_000);

  it("hands a tolvane: link of a second launch to completion handling and opens nothing else", async () => {
    sandbox = new Sandbox();
    server = await startAppServer();
    const first = sandbox.launch([], { TOLVANE_API_ORIGIN: server.origin });
    await first.line("[tolvane] started");
    const second = sandbox.launch([`tolvane://oauth/google/complete?handoff=${HANDOFF}`], { TOLVANE_API_ORIGIN: server.origin });
    expect(await second.exited()).toBe(0);
    await first.line("[tolvane] second launch: completion link");
    // Gives a wrongly opened window half a second to appear in the log, since the absence of a
    // line cannot be waited for.
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 500));
    expect(first.lines.filter((line) => line.startsWith("[tolvane] main window") || line.includes(HANDOFF))).toEqual([]);
  }, 90_000);

  it("says in one line that it could not start, and quits, when the tray image cannot be loaded", async () => {
    sandbox = new Sandbox();
    server = await startAppServer();
    // The third argument picks the build without the image; everything else is as in a normal
    // launch.
    const program = sandbox.launch([], { TOLVANE_API_ORIGIN: server.origin }, join(BROKEN_BUILD, "main.js"));
    expect(await program.exited()).toBe(1);
    expect(program.stderr).toBe("Tolvane could not start: Tray image tray.png could not be loaded\n");
    // The tray comes before any contact with the server, so a start that fails there has asked for
    // nothing, not even a session.
    expect(server.requests).toEqual([]);
  }, 90_000);
});

describe("start-up on any machine", () => {
  // `getuid` does not exist on Windows, where the word "user" takes the place of the number.
  const uid = process.getuid?.() ?? "user";
  const lockFolderName = `tolvane-${uid}`;
  /** The paths the host logs when a socket's folder had to move to the short fallback. */
  const movedPaths = (stderr: string): string[] =>
    [...stderr.matchAll(/^\[tolvane host\] (?:the single-instance lock|Chromium's temporary folder) is (\S+):/gm)].map((match) => match[1]!);

  it.each([49, 150])("starts with a temporary folder of %i characters, hands a second launch over, and leaves only the empty lock folder", async (length) => {
    sandbox = new Sandbox(length);
    // Checks the sandbox's own arithmetic first; with another length the counts of moved paths
    // below would mean nothing.
    expect(sandbox.temp.length).toBe(length);
    server = await startAppServer();
    // As on macOS: no runtime folder, so the lock lives in the temporary folder when it can.
    const env = { TOLVANE_API_ORIGIN: server.origin, XDG_RUNTIME_DIR: undefined };
    const first = sandbox.launch([], env);
    await first.line("[tolvane] started");
    expect(first.count("[tolvane] tray shown")).toBe(1);
    // Uses the same settings as the first launch, so both work out the same lock place, moved or
    // not, and the second finds the first.
    const second = sandbox.launch([], env);
    expect(await second.exited()).toBe(0);
    await first.line("[tolvane] second launch: dashboard");

    first.signal("SIGTERM");
    // A signal repeated while it quits (as a service manager or an impatient terminal sends) must not cut the quit short.
    await first.line((line) => line.startsWith("[tolvane] shutdown:"));
    // Sent only after the shutdown line has appeared, so it surely arrives while the quit is going
    // on. If it took its default effect, the exit code would be null and not 0.
    first.signal("SIGTERM");
    expect(await first.exited()).toBe(0);
    const left = readdirSync(sandbox.temp);
    // The lock folder may stay behind, but nothing else may. The next check applies only when it
    // is there, because with the long path the lock lives elsewhere.
    expect(left.filter((name) => name !== lockFolderName)).toEqual([]);
    if (left.length > 0) expect(readdirSync(join(sandbox.temp, lockFolderName))).toEqual([]);
    // What moved to /tmp/tolvane-<uid> for a short socket path is gone too.
    const moved = movedPaths(first.stderr);
    // A Unix socket path holds only about a hundred characters. A folder of 150 is over that by
    // itself, so the lock and Chromium's folder both move; with 49 just one of the two does.
    expect(moved.length).toBe(length === 150 ? 2 : 1);
    expect(moved.filter((path) => existsSync(path))).toEqual([]);
  }, 90_000);

  it("names a Chromium that does not start in one line, without a stack, and leaves nothing behind", async () => {
    sandbox = new Sandbox();
    const chromium = join(sandbox.folder, "broken-chromium");
    // A script that takes Chromium's place: it writes one message to standard error and exits with
    // 1. Mode 0755 makes it executable, so the failure comes from its exit and not from being
    // refused by the system.
    writeFileSync(chromium, "#!/bin/sh\necho 'cannot open the display' >&2\nexit 1\n", { mode: 0o755 });
    const program = sandbox.launch([], { TOLVANE_CHROMIUM: chromium, TOLVANE_API_ORIGIN: "http://127.0.0.1:9" });
    expect(await program.exited()).toBe(1);
    expect(program.stderr).toBe(
      `Tolvane could not start Chromium: ${chromium} exited with code 1: "cannot open the display". Check that it runs, or set TOLVANE_CHROMIUM to another Chromium; TOLVANE_DEBUG=1 shows its whole output.\n`,
    );
    expect(program.lines).toEqual([]);
    expect(readdirSync(sandbox.temp)).toEqual([]);

    // With debugging on, the same single line must still come first, followed by the whole output.
    // `trimEnd` takes off the line end that splitting has already removed on the other side.
    const debug = sandbox.launch([], { TOLVANE_CHROMIUM: chromium, TOLVANE_API_ORIGIN: "http://127.0.0.1:9", TOLVANE_DEBUG: "1" });
    expect(await debug.exited()).toBe(1);
    expect(debug.stderr.split("\n")[0]).toBe(program.stderr.trimEnd());
    expect(debug.stderr).toContain("<process did exit: exitCode=1");
  }, 60_000);

  it("names an unwritable user-data folder or an unreachable lock folder in one line, and starts nothing", async () => {
    sandbox = new Sandbox();
    // A plain file where a folder is needed fails for every user. Removed write permission would
    // not stop root, so the test would depend on who runs it.
    const file = join(sandbox.folder, "a-file");
    writeFileSync(file, "");
    const cases: [Record<string, string>, string][] = [
      [
        { XDG_CONFIG_HOME: file },
        `Tolvane could not start: its user-data folder ${join(file, "Tolvane")} cannot be written: a file stands where a folder on its path should be. Make it writable for you, or set XDG_CONFIG_HOME to another folder.\n`,
      ],
      [
        { XDG_RUNTIME_DIR: file },
        `Tolvane could not start: its single-instance lock folder ${join(file, "tolvane")} cannot be made: a file stands where a folder should be. Set XDG_RUNTIME_DIR to a folder of yours that you can write.\n`,
      ],
    ];
    for (const [env, line] of cases) {
      // The case's setting replaces the sandbox's own folder of that name, so each launch has one
      // bad path and the other folders stay usable.
      const program = sandbox.launch([], { ...env, TOLVANE_API_ORIGIN: "http://127.0.0.1:9" });
      expect(await program.exited()).toBe(1);
      expect(program.stderr).toBe(line);
      expect(program.lines).toEqual([]);
    }
    expect(readdirSync(sandbox.temp)).toEqual([]);
  }, 60_000);
});

describe("the run-mode flags", () => {
  it("refuses both flags with the exact message and leaves nothing behind", async () => {
    sandbox = new Sandbox();
    const program = sandbox.launch(["--tolvane-capture-fixture", "--tolvane-smoke"]);
    expect(await program.exited()).toBe(1);
    expect(program.stderr).toBe("--tolvane-smoke and --tolvane-capture-fixture cannot be used together\n");
    // All three folders are empty, so the flags are refused before the lock, the user data or a
    // temporary folder is made.
    expect([readdirSync(sandbox.config), readdirSync(sandbox.runtime), readdirSync(sandbox.temp)]).toEqual([[], [], []]);
  }, 30_000);

  it("stops with the reason, and no stack, when the lock folder is open to others", async () => {
    sandbox = new Sandbox();
    // Made beforehand at the place where the program puts its lock, under the runtime folder. Mode
    // 0755 lets other users read and enter it, which is enough for the program to refuse it.
    mkdirSync(join(sandbox.runtime, "tolvane"), { mode: 0o755 });
    const program = sandbox.launch();
    expect(await program.exited()).toBe(1);
    // Without the `m` flag `$` matches only at the very end, and a dot does not match a line end,
    // so this accepts exactly one line and a stack trace would fail it.
    expect(program.stderr).toMatch(/^Tolvane could not start: .*single-instance lock folder.*\n$/);
    expect(program.lines.filter((line) => line.startsWith("[tolvane] tray"))).toEqual([]);
  }, 30_000);

  it("runs the capture mode without a tray or server, on Settings, until it is stopped, then removes its folder", async () => {
    sandbox = new Sandbox();
    const program = sandbox.launch(["--tolvane-capture-fixture"], { TOLVANE_API_ORIGIN: "http://127.0.0.1:9" });
    await program.line("[tolvane] started");
    // One filter covers both claims: a tray line would show up as an extra entry, and a window
    // other than Settings as a different one.
    expect(program.lines.filter((line) => line.startsWith("[tolvane] tray") || line.startsWith("[tolvane] main window"))).toEqual([
      "[tolvane] main window: settings",
    ]);
    // The folder's name carries the id of the launched process itself, so the test can name it
    // exactly. It is looked for while the program runs as well; otherwise its absence after the
    // quit would prove nothing.
    const folder = `tolvane-desktop-capture-fixture-${program.pid}`;
    expect(readdirSync(sandbox.temp)).toContain(folder);
    program.signal("SIGINT");
    const code = await program.exited();
    expect(readdirSync(sandbox.temp)).not.toContain(folder);
    // Shorter than the normal shutdown line: the offers poll, agenda and resume listener are not
    // named in this mode.
    expect(program.lines.filter((line) => line.includes("shutdown"))).toEqual(["[tolvane] shutdown: connection gate, shortcut, tray, picker position"]);
    expect(code).toBe(0);
  }, 60_000);

  it("ends a self-check whose start-up fails with one failure line, nothing on standard output, and removes its folder", async () => {
    sandbox = new Sandbox();
    // Unlike the loopback addresses used elsewhere, this origin makes start-up fail with the
    // "configuration" error, which gives the self-check a failure to report.
    const program = sandbox.launch(["--tolvane-smoke"], { TOLVANE_API_ORIGIN: "http://example.com" });
    expect(await program.exited()).toBe(1);
    expect(program.stderr).toBe("Tolvane desktop smoke check failed: desktop authentication failed: configuration\n");
    expect(program.lines).toEqual([]);
    // Looks for the prefix and not for one exact name, so a leftover self-check folder is found
    // whatever its ending.
    expect(readdirSync(sandbox.temp).filter((name) => name.startsWith("tolvane-desktop-smoke-"))).toEqual([]);
  }, 30_000);
});
