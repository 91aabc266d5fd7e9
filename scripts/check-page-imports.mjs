// Checks that the window bridge and every page take in only what a page may run, read two ways:
// every import specifier of the page side's sources, value and type, static and dynamic, followed
// file to file from each entry (a type-only import of main-process code fails too), and the
// inputs of each entry's browser bundle, built in memory, which shows what the bundler resolves.
// The pages' own tsconfig keeps their types Node-free.
//
//   node scripts/check-page-imports.mjs
import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { reachableFiles } from "./import-graph.mjs";
import { LAYERS } from "./layers.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// What a page or the bridge may run: the shared floors (the packages, the build's release
// configuration, the zone catalog and the contract with the main process) and the page side's
// own (the bridge and the pages), as scripts/layers.mjs lists them, and installed packages.
// Everything else is the main process's: a rule both sides need moves into the contract. A
// folder ends in "/"; anything else names one file.
const PAGE_SIDE = Object.freeze([...LAYERS.shared.flat(), ...LAYERS.page.flat(), "node_modules/"]);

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
    const imported = [...reachableFiles(root, [entry]).keys(), ...(await bundleInputs(root, entry))];
    const offending = outsideInputs([...new Set(imported)]);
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
