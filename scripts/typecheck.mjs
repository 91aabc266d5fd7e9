// Type-checks each layer with its own libraries: the engine, the shared records, the providers,
// the contract between the pages and the main process, and the pages with the bridge must
// compile without Node types, since they also run in sandboxed pages. Then checks that the
// bridge and the pages take in only what a page may run, and that no import of any kind runs
// against the floors of scripts/layers.mjs.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { checkPageImports } from "./check-page-imports.mjs";
import { checkLayers } from "./layers.mjs";

const projects = [
  "packages/engine/tsconfig.json",
  "packages/shared/tsconfig.json",
  "packages/providers/tsconfig.json",
  "src/contract/tsconfig.json",
  "src/pages/tsconfig.json",
  "tsconfig.json",
].filter((project) => existsSync(project));

let failed = false;
for (const project of projects) {
  const result = spawnSync(process.execPath, ["node_modules/typescript/bin/tsc", "-p", project], { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`typecheck failed: ${project}`);
    failed = true;
  }
}
for (const problem of [...(await checkPageImports()), ...checkLayers()]) {
  console.error(`typecheck failed: ${problem}`);
  failed = true;
}
process.exit(failed ? 1 : 0);
