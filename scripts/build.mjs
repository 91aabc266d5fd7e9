// Builds the program into dist/: the main process (dist/main.js) with the keyring's own process
// beside it (dist/keyring-child.js), the window bridge as one classic script (dist/bridge.js;
// pages load from file: addresses, where a bridge must not be a module), the tray and window
// images (dist/assets), then the pages (into dist/pages). A part whose entry is missing is skipped.
//
//   node scripts/build.mjs
import { existsSync } from "node:fs";
import { cp, mkdir, readFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build as esbuild } from "esbuild";
import { BROWSER_TARGET, buildPages } from "./build-pages.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// Each is bundled to <name>.js in the output folder, beside the others: the main process finds
// the keyring's process as its sibling.
const NODE_ENTRIES = [
  ["main", "src/main.ts"],
  ["keyring-child", "src/platform/keyring/keyring-child.ts"],
];
const BRIDGE_ENTRY = "src/bridge/index.ts";
const ASSET_FOLDER = "assets";

// The main process runs on the Node the engines field names.
const NODE_TARGET = "node20";

function existing(root, path) {
  const full = join(root, path);
  return existsSync(full) ? full : undefined;
}

/** Installed packages stay outside the bundle; the workspace's own packages (TypeScript sources) go in. */
export async function externalPackages(root = ROOT) {
  const manifest = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names.filter((name) => !name.startsWith("@tolvane/"));
}

/**
 * Builds whatever of the program exists into outDir and answers the files it wrote.
 * Options: root (the repository), outDir (default dist), minify (default false).
 */
export async function build({ root = ROOT, outDir = join(root, "dist"), minify = false } = {}) {
  await mkdir(outDir, { recursive: true });
  const built = [];

  for (const [name, path] of NODE_ENTRIES) {
    const entry = existing(root, path);
    if (entry === undefined) continue;
    const outfile = join(outDir, `${name}.js`);
    await esbuild({
      entryPoints: [entry],
      outfile,
      bundle: true,
      platform: "node",
      format: "esm",
      target: NODE_TARGET,
      external: await externalPackages(root),
      sourcemap: true,
      minify,
      logLevel: "warning",
    });
    built.push(outfile);
  }

  const bridgeEntry = existing(root, BRIDGE_ENTRY);
  if (bridgeEntry !== undefined) {
    const outfile = join(outDir, "bridge.js");
    await esbuild({
      entryPoints: [bridgeEntry],
      outfile,
      bundle: true,
      platform: "browser",
      format: "iife",
      target: BROWSER_TARGET,
      minify,
      logLevel: "warning",
    });
    built.push(outfile);
  }

  const assets = existing(root, ASSET_FOLDER);
  if (assets !== undefined) {
    const target = join(outDir, "assets");
    await cp(assets, target, { recursive: true });
    built.push(target);
  }

  for (const page of await buildPages({ root, outDir: join(outDir, "pages") })) built.push(page.directory);
  return built;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const started = performance.now();
  const built = await build();
  const names = built.map((path) => path.slice(ROOT.length + 1)).join(", ") || "nothing";
  console.log(`built ${names} in ${Math.round(performance.now() - started)} ms`);
}
