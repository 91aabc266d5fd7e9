// Runs the program in a development build: builds it into dist/, starts the stand-in app
// server when nothing answers on the app server's origin (a local one), then starts the
// program on this machine's Chromium host and stops the stand-in again when the program ends.
//
//   npm start                      headless; the tray's menu and title are logged
//   npm start -- --headed          visible windows and a tray panel (needs a display)
//   npm start -- <program args>    e.g. a "tolvane:" link, handed to a running instance
//
// TOLVANE_API_ORIGIN names another app server (default http://localhost:3000, where
// `npm run dev-server` listens). Ctrl+C quits the program as the tray's Quit does.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { connect } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "./build.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DEVELOPMENT_ORIGIN = "http://localhost:3000";
const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1"]);
const STAND_IN_READY_MS = 20_000;

function say(line) {
  process.stderr.write(`[start] ${line}\n`);
}

/** Whether something accepts connections on the origin's host and port. */
function answers(origin) {
  const port = Number(origin.port || (origin.protocol === "https:" ? 443 : 80));
  const host = origin.hostname === "localhost" ? "127.0.0.1" : origin.hostname;
  return new Promise((resolvePromise) => {
    const socket = connect({ host, port });
    const done = (result) => {
      socket.destroy();
      resolvePromise(result);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once("connect", () => done(true));
    socket.once("error", () => done(false));
  });
}

/** Starts the stand-in app server on the port and resolves once it listens. */
function startStandIn(port) {
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;
  const child = spawn(process.execPath, ["--import", tsx, join(ROOT, "test/support/app-server/main.ts"), "--port", String(port)], {
    cwd: ROOT,
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stderr.pipe(process.stderr);
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => reject(new Error("the stand-in app server did not start in time")), STAND_IN_READY_MS);
    let ready = false;
    child.stdout.setEncoding("utf8").on("data", (chunk) => {
      for (const line of chunk.split("\n").filter((text) => text !== "")) say(`stand-in: ${line}`);
      if (!ready && chunk.includes("app-server stand-in on")) {
        ready = true;
        clearTimeout(timer);
        resolvePromise(child);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      if (!ready) reject(new Error(`the stand-in app server ended with code ${code}`));
    });
  });
}

const args = process.argv.slice(2);
const headed = args.includes("--headed");
const programArgs = args.filter((arg) => arg !== "--headed");
const env = { ...process.env, ...(headed ? { TOLVANE_HEADED: "1" } : {}) };
const originText = env.TOLVANE_API_ORIGIN ?? DEVELOPMENT_ORIGIN;

say("building");
await build({ root: ROOT });

let standIn;
if (URL.canParse(originText)) {
  const origin = new URL(originText);
  if (await answers(origin)) {
    say(`using the app server on ${origin.origin}`);
  } else if (LOCAL_HOSTS.has(origin.hostname) && origin.protocol === "http:") {
    say(`nothing answers on ${origin.origin}: starting the stand-in app server`);
    standIn = await startStandIn(Number(origin.port || 80));
  } else {
    say(`nothing answers on ${origin.origin}; the program will show it cannot reach its server`);
  }
}

const program = spawn(process.execPath, ["--enable-source-maps", join(ROOT, "dist/main.js"), ...programArgs], {
  cwd: ROOT,
  env,
  stdio: "inherit",
});
// Ctrl+C reaches the whole process group: the program quits by itself, this script waits for it.
process.on("SIGINT", () => {});
process.on("SIGTERM", () => program.kill("SIGTERM"));
program.once("exit", (code, signal) => {
  standIn?.kill("SIGTERM");
  process.exitCode = code ?? (signal === null ? 1 : 128);
});
