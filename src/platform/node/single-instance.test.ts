/*
 * Runs the single-instance lock over actual sockets, once between two child processes and
 * otherwise with several lock objects inside the test process. Two locks compete when they share a
 * user-data path and a lock folder, because both go into the socket's path. The tests follow a
 * lock from taking it, through a later launch handing over its message, to release, and also cover
 * a dead holder's socket, an over-long folder path and refused folders. Each test has its own
 * temporary folder, so no socket outlives it.
 */
import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runScript } from "../chromium/child-process.test-support.ts";
import { SingleInstanceLock, type SecondInstanceMessage } from "./single-instance.ts";

const LOCK_CHILD = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "lock-child.ts");
let scratch: string;

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), "tolvane-lock-test-"));
});

afterEach(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe("single-instance lock", () => {
  it("hands a second launch's command line to the first, between two real processes", async () => {
    const userData = join(scratch, "user-data");
    const lockFolder = join(scratch, "locks");
    const first = runScript(LOCK_CHILD, [userData, lockFolder]);
    // The second launch may start only once the first reports that it holds the lock; otherwise
    // the second could win it and nothing would be handed over.
    await first.line((line) => line === "holder");

    const link = "tolvane://auth/complete?handoff=abc";
    const second = await runScript(LOCK_CHILD, [userData, lockFolder, "--flag", link], { cwd: scratch }).exited();
    expect(second).toEqual({ code: 0, lines: ["handed over"] });

    const handedOver = JSON.parse(await first.line((line) => line.startsWith("{"))) as unknown;
    expect(handedOver).toEqual({ argv: [userData, lockFolder, "--flag", link], workingDirectory: scratch });
    // Quitting released the lock and the first process ended by itself.
    expect((await first.exited()).code).toBe(0);
    // The same key and folder give the same socket path, so true here means that nobody answers
    // there any more.
    expect(await new SingleInstanceLock(userData, { folder: lockFolder }).acquire(message(), () => {})).toBe(true);
  }, 40_000);

  it("takes over the socket a crashed holder left behind", async () => {
    const folder = join(scratch, "locks");
    const lock = new SingleInstanceLock(join(scratch, "user-data"), { folder });
    // Building the lock has already made its folder, so the child can bind the lock's own path. It
    // prints only once it listens, which ensures that the socket exists before the kill.
    const crashed = spawn(process.execPath, ["-e", "require('net').createServer().listen(process.argv[1], () => console.log('up'))", lock.socketPath]);
    await new Promise((resolve) => crashed.stdout.once("data", resolve));
    // SIGKILL cannot be handled, so the child has no chance to remove its socket file.
    crashed.kill("SIGKILL");
    await new Promise((resolve) => crashed.once("exit", resolve));
    expect(existsSync(lock.socketPath)).toBe(true);

    const received: SecondInstanceMessage[] = [];
    // The first attempt finds the address in use, the connection is refused, and the dead socket
    // is unlinked; the second attempt then listens.
    expect(await lock.acquire(message(), (arrived) => received.push(arrived))).toBe(true);
    const other = new SingleInstanceLock(join(scratch, "user-data"), { folder });
    expect(await other.acquire(message("second"), () => {})).toBe(false);
    await until(() => received.length > 0);
    expect(received).toEqual([message("second")]);
    lock.release();
    expect(existsSync(lock.socketPath)).toBe(false);
  });

  it("keeps its socket in the short fallback when its folder's path is too long for one, and still hands over", async () => {
    const folder = join(scratch, "l".repeat(150));
    const fallbackRoot = join(scratch, "short");
    mkdirSync(fallbackRoot);
    const lock = new SingleInstanceLock(join(scratch, "user-data"), { folder, fallbackRoot });
    expect([dirname(lock.socketPath), lock.fallback]).toEqual([join(fallbackRoot, `tolvane-${process.getuid?.()}`), true]);
    // The constructor makes the folder, so its mode can be checked before anything is acquired.
    expect(statSync(dirname(lock.socketPath)).mode & 0o777).toBe(0o700);
    const received: SecondInstanceMessage[] = [];
    expect(await lock.acquire(message(), (arrived) => received.push(arrived))).toBe(true);
    expect(statSync(lock.socketPath).mode & 0o777).toBe(0o600);
    expect(await new SingleInstanceLock(join(scratch, "user-data"), { folder, fallbackRoot }).acquire(message("second"), () => {})).toBe(false);
    await until(() => received.length > 0);
    expect(received).toEqual([message("second")]);
    lock.release();
    // Release removes the socket but leaves the fallback folder, which must be empty by then.
    expect(readdirSync(dirname(lock.socketPath))).toEqual([]);
  });

  it("refuses a lock folder that others can reach or that is a link", () => {
    const open = join(scratch, "open");
    mkdirSync(open, { mode: 0o700 });
    // The umask can take bits from mkdir's mode, whereas chmod sets exactly 755.
    chmodSync(open, 0o755);
    const linked = join(scratch, "linked");
    // The target itself has mode 700, leaving the link as the only ground for refusal.
    mkdirSync(join(scratch, "target"), { mode: 0o700 });
    symlinkSync(join(scratch, "target"), linked);
    for (const [folder, reason] of [[open, "its mode is 755"], [linked, "it is a link"]] as const) {
      expect(() => new SingleInstanceLock(join(scratch, "user-data"), { folder })).toThrow(
        `Tolvane cannot use the single-instance lock folder ${folder}: ${reason}. It must be a directory of this user with mode 700; remove it and try again.`,
      );
    }
  });
});

function message(tag = "first"): SecondInstanceMessage {
  return { argv: ["tolvane", tag], workingDirectory: "/" };
}

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  // Running out of time does not throw; the caller's next expectation fails instead.
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
}
