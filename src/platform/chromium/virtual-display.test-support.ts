// A private Xvfb display for tests, with its screen readable and keys pressed on it.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
const START_MS = 20_000;

/** A screen capture: 8-bit red, green and blue per pixel, row by row. */
export interface ScreenImage {
  readonly width: number;
  readonly height: number;
  pixel(x: number, y: number): readonly [number, number, number];
}

/** An Xvfb display of this test's own, with its screen readable and keys to press on it. */
export interface VirtualDisplay {
  /** The DISPLAY value, such as ":3". */
  readonly display: string;
  /** The screen as Xvfb keeps it: an X window dump (xwd) to look at when a check fails. */
  readonly screenFile: string;
  screen(): ScreenImage;
  /** Presses keys as a keyboard would (xdotool's names: "ctrl+t", "F12"), on the focused window. */
  press(keys: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts Xvfb on a display number it picks itself (-displayfd), so that runs side by side never
 * share a display, with its screen kept in a file (-fbdir) that the test reads. It does not reset
 * when its last client leaves (-noreset), so a test's connections may come and go. Given the
 * display of one that was stopped, it starts again on that number, as a display server restarts.
 */
export async function startVirtualDisplay(width: number, height: number, restartOf?: string): Promise<VirtualDisplay> {
  const folder = mkdtempSync(join(tmpdir(), "tolvane-display-"));
  let child: ChildProcess;
  try {
    child = spawn("Xvfb", [...(restartOf === undefined ? [] : [restartOf]), "-displayfd", "3", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp", "-noreset", "-fbdir", folder], {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    });
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const ended = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let stderr = "";
  child.stderr?.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display in time: ${stderr}`)), START_MS);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb could not start (scripts/install.sh installs it): ${error.message}`));
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code}) before giving a display: ${stderr}`));
    });
    child.stdio[3]?.on("data", (chunk: Buffer | string) => {
      text += String(chunk);
      if (!text.includes("\n")) return;
      clearTimeout(timer);
      resolve(`:${text.trim()}`);
    });
  }).catch((error: unknown) => {
    child.kill();
    rmSync(folder, { recursive: true, force: true });
    throw error;
  });
  const screenFile = join(folder, "Xvfb_screen0");
  return {
    display,
    screenFile,
    screen: () => readXwd(readFileSync(screenFile)),
    async press(keys) {
      await run("xdotool", ["key", "--clearmodifiers", keys], { env: { ...process.env, DISPLAY: display } });
    },
    async stop() {
      child.kill();
      await ended;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Reads an X window dump of 32 bits per pixel, as Xvfb keeps its screen. */
function readXwd(bytes: Buffer): ScreenImage {
  const headerSize = bytes.readUInt32BE(0);
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const littleEndian = bytes.readUInt32BE(28) === 0;
  const bitsPerPixel = bytes.readUInt32BE(44);
  const bytesPerLine = bytes.readUInt32BE(48);
  const colours = bytes.readUInt32BE(76);
  if (bitsPerPixel !== 32) throw new Error(`screen dump: ${bitsPerPixel} bits per pixel, 32 expected`);
  const start = headerSize + colours * 12;
  return {
    width,
    height,
    pixel(x, y) {
      const offset = start + y * bytesPerLine + x * 4;
      const value = littleEndian ? bytes.readUInt32LE(offset) : bytes.readUInt32BE(offset);
      return [(value >>> 16) & 255, (value >>> 8) & 255, value & 255];
    },
  };
}
