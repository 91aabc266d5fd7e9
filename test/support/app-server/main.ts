// Runs the stand-in app server by hand, for trying the program against it:
//   npm run dev-server                 (port 3000, the program's development origin)
//   npm run dev-server -- --port 3100  (or TOLVANE_DEV_SERVER_PORT=3100)
import { startAppServer } from "./server.ts";

function portFrom(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  const flag = argv.indexOf("--port");
  const text = flag >= 0 ? argv[flag + 1] : env.TOLVANE_DEV_SERVER_PORT;
  if (text === undefined || text === "") return 3000;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new RangeError(`port must be an integer from 1 to 65535, got ${JSON.stringify(text)}`);
  }
  return port;
}

const server = await startAppServer({ port: portFrom(process.argv.slice(2), process.env) });
// Slow enough to watch the picker's phases go by.
server.state.phaseDelayMs = 400;
console.log(`Tolvane app-server stand-in on ${server.origin} (also http://localhost:${server.port})`);
console.log(`Approve a pending calendar sign-in: curl -X POST ${server.origin}/__test/oauth/approve`);
console.log("Stop with Ctrl+C.");

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
