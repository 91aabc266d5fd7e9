// Checks that the window bridge and every page take in only what a page may run: bundles each
// entry in memory (esbuild's input list, nothing written) and fails when any input lies outside
// the folders a page may import. Types are erased before bundling, so this sees what a page
// would actually run; the pages' own tsconfig keeps their types Node-free.
//
//   node scripts/check-page-imports.mjs
import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// What a page or the bridge may run: the packages, the Node-free contract with the main process,
// the zone catalog, the pages' own folders, the bridge, and the build's release configuration
// (the windows' error monitoring reads its switch). Everything else is the main process's: a
// rule both sides need moves into the contract. A folder ends in "/"; anything else names one file.
const PAGE_SIDE = Object.freeze([
  "packages/",
  "src/contract/",
  "src/timezones/",
  "src/pages/",
  "src/bridge/",
  "release-config.ts",
  "node_modules/",
]);

/** The inputs (repository-relative, "/"-separated) that lie outside every page-side place, in order. */
function outsideInputs(inputs) {
  return inputs.filter(
    (input) => !PAGE_SIDE.some((place) => (place.endsWith("/") ? input.startsWith(place) : input === place)),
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

/** Answers one message per entry that takes in code a page may not run; none when the layering holds. */
export async function checkPageImports({ root = ROOT, entries } = {}) {
  const problems = [];
  for (const entry of entries ?? (await pageSideEntries(root))) {
    const offending = outsideInputs(await bundleInputs(root, entry));
    if (offending.length > 0) {
      problems.push(
        `${entry} takes in main-process code: ${offending.join(", ")}. Pages and the bridge may import only ` +
          `${PAGE_SIDE.filter((place) => place !== "node_modules/").join(", ")}; move the rule they need into src/contract/.`,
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
