// The floors of the code, listed once: which folder may import which. A file may import its own
// place, any lower floor of its own side, and anything of the shared floors, which run
// everywhere. The pages and the bridge run in sandboxed pages; the main process in Node.
//
//   node scripts/layers.mjs      (prints every import that runs against the floors)
import { execFileSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { fileImports } from "./import-graph.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Lowest floor first; a place ending in "/" is a folder, anything else one file. Places on one
 * floor are siblings and do not import each other.
 */
export const LAYERS = Object.freeze({
  // Pure code that runs in Node and in pages alike.
  shared: [
    ["packages/engine/"],
    ["packages/shared/"],
    ["packages/providers/"],
    ["release-config.ts", "src/timezones/"],
    ["src/contract/"],
    // Fixture data that the self-check and the harness pages both start from.
    ["src/fixtures/"],
  ],
  // The window bridge and the windows' pages.
  page: [["src/bridge/"], ["src/pages/"]],
  // The main process, from the platform's ports up to the entry.
  main: [
    ["src/platform/"],
    ["src/server/"],
    ["src/preferences/", "src/shortcut/", "src/login-item/", "src/updates/", "src/error-monitoring/"],
    ["src/settings/", "src/offers/", "src/agenda/"],
    ["src/tray/"],
    ["src/shell/"],
    ["src/picker/"],
    ["src/request-handlers/"],
    ["src/automation/"],
    ["src/composition/"],
    ["src/main.ts"],
  ],
});

/** Where a file stands: its side, floor and place; undefined for a file outside every floor. */
export function placeOf(file) {
  for (const [side, floors] of Object.entries(LAYERS)) {
    for (const [floor, places] of floors.entries()) {
      const place = places.find((candidate) => (candidate.endsWith("/") ? file.startsWith(candidate) : file === candidate));
      if (place !== undefined) return { side, floor, place };
    }
  }
  return undefined;
}

/** Why an import from one file to another runs against the floors, or null when it may. */
export function layerViolation(fromFile, toFile) {
  const from = placeOf(fromFile);
  const to = placeOf(toFile);
  if (from === undefined || to === undefined || from.place === to.place) return null;
  if (to.side === "shared" && (from.side !== "shared" || to.floor < from.floor)) return null;
  if (to.side === from.side && to.floor < from.floor) return null;
  if (to.side === from.side && to.floor === from.floor) return `${from.place} and ${to.place} are siblings`;
  if (to.side === from.side || to.side === "shared") return `${to.place} stands above ${from.place}`;
  return `${from.side === "page" ? "page code" : from.side === "shared" ? "shared code" : "the main process"} may not import ${to.side === "page" ? "page code" : "the main process"}`;
}

/** Tests and their helpers may reach across floors to set a scene; they are not floors' code. */
export function isTestFile(file) {
  return /\.test\.[cm]?tsx?$|\.test-support\.[cm]?tsx?$|\.d\.ts$/.test(file);
}

/** The source files git tracks under src/ and packages/, tests left out. */
export function layeredSources(root = ROOT) {
  return execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard", "src", "packages", "release-config.ts"], {
    cwd: root,
    encoding: "utf8",
  })
    .split("\n")
    .filter((file) => /\.(?:[cm]?ts|tsx)$/.test(file) && !isTestFile(file) && !file.includes("/node_modules/"));
}

/** One message per import, of any kind (types included), that runs against the floors. */
export function checkLayers({ root = ROOT, files = layeredSources(root) } = {}) {
  const problems = [];
  for (const file of files) {
    for (const imported of fileImports(root, file)) {
      if (imported.file === undefined) continue;
      const why = layerViolation(file, imported.file);
      if (why !== null) problems.push(`${file} imports ${imported.file}: ${why}`);
    }
  }
  return problems;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const problems = checkLayers();
  for (const problem of problems) console.error(problem);
  process.exit(problems.length > 0 ? 1 : 0);
}
