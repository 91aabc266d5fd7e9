// Checks that the window bridge and every page take in shared code only: bundles each entry
// in memory (esbuild's input list, nothing written) and fails when any input lies in a
// main-process folder or module. Types are erased before bundling, so this sees what a page
// would actually run; the pages' own tsconfig keeps their types Node-free.
//
//   node scripts/check-page-imports.mjs
import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// What only the main process may run: Node-only code (files, processes, the desktop runtime's
// handles), the server client with its secrets and sessions, and test code. A page or the bridge
// that took any of it in would either break in the sandbox or carry main-process logic into it;
// a rule both sides need moves down into @tolvane/shared or src/bridge-contract/ instead.
// A folder ends in "/"; anything else names one file.
const MAIN_PROCESS_ONLY = Object.freeze([
  "src/auth/",
  "src/platform/",
  "src/request-handlers/",
  "src/updates/",
  "src/agenda/",
  "src/main.ts",
  "src/desktop-root.ts",
  "src/publishing.ts",
  "src/controller-wiring.ts",
  "src/auth-startup.ts",
  "src/shell-window.ts",
  "src/shell-tray.ts",
  "src/asset-images.ts",
  "src/preferences-store.ts",
  "test/",
]);

// The Node-free platform modules a page runs: the bridge's transport, and the error-reporting
// client that a page's own error monitoring starts.
const PAGE_SIDE_EXCEPTIONS = new Set([
  "src/platform/bridge-transport.ts",
  "src/platform/error-reporting.ts",
  "src/platform/monitoring-integrations.ts",
  "src/platform/monitoring-pipeline.ts",
  "src/platform/page-monitoring-client.ts",
]);

/** The inputs (repository-relative, "/"-separated) that lie under a main-process-only place, in order. */
function mainProcessInputs(inputs) {
  return inputs.filter(
    (input) =>
      !PAGE_SIDE_EXCEPTIONS.has(input) &&
      MAIN_PROCESS_ONLY.some((place) => (place.endsWith("/") ? input.startsWith(place) : input === place)),
  );
}

/** The bridge entry and every page entry (src/pages/<name>/index.tsx) that exist, repository-relative. */
async function pageSideEntries(root = ROOT) {
  const entries = existsSync(join(root, "src/bridge/index.ts")) ? ["src/bridge/index.ts"] : [];
  const pagesDir = join(root, "src/pages");
  if (existsSync(pagesDir)) {
    const folders = await readdir(pagesDir, { withFileTypes: true });
    for (const folder of folders.filter((entry) => entry.isDirectory()).map((entry) => entry.name).sort()) {
      const entry = `src/pages/${folder}/index.tsx`;
      if (existsSync(join(root, entry))) entries.push(entry);
    }
  }
  return entries;
}

/** The repository-relative inputs of one entry's browser bundle, built in memory only. */
async function bundleInputs(root, entry) {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [entry],
    bundle: true,
    write: false,
    metafile: true,
    outdir: "out",
    format: "iife",
    platform: "browser",
    jsx: "automatic",
    // Stylesheets and images are the page build's business; only the script graph matters here.
    loader: { ".css": "empty", ".svg": "empty", ".png": "empty" },
    logLevel: "silent",
  });
  return Object.keys(result.metafile.inputs).map((input) => relative(root, resolve(root, input)).split("\\").join("/"));
}

/** Answers one message per entry that takes in main-process code; none when the layering holds. */
export async function checkPageImports({ root = ROOT, entries } = {}) {
  const problems = [];
  for (const entry of entries ?? (await pageSideEntries(root))) {
    const offending = mainProcessInputs(await bundleInputs(root, entry));
    if (offending.length > 0) {
      problems.push(
        `${entry} takes in main-process code: ${offending.join(", ")}. Pages and the bridge may import shared code only; ` +
          "move the rule they need into @tolvane/shared or src/bridge-contract/.",
      );
    }
  }
  return problems;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const problems = await checkPageImports();
  for (const problem of problems) console.error(problem);
  process.exit(problems.length > 0 ? 1 : 0);
}
