// Reads the import graph of the repository's TypeScript sources as the compiler's own scanner sees
// it: every specifier of a file, value and type, static and dynamic, re-exports included, each
// resolved to a repository-relative file ("/"-separated) or kept as a package name.
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

const SOURCE_ENDINGS = [".ts", ".tsx", ".d.ts", ".mts", ".mjs", ".js"];

/** Every module specifier written in the source text, in order. */
export function importSpecifiers(text) {
  const scanned = ts.preProcessFile(text, true, true);
  return scanned.importedFiles.map((file) => file.fileName);
}

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/**
 * What one specifier of a file names: `{ file }` for a file of this repository (the workspace
 * packages' names lead to their sources), `{ external }` for an installed package or a Node
 * built-in, or `{ unresolved }`.
 */
export function resolveSpecifier(root, fromFile, specifier) {
  if (specifier.startsWith(".") || specifier.startsWith("/")) {
    const base = resolve(dirname(join(root, fromFile)), specifier);
    const candidates = [base, ...SOURCE_ENDINGS.map((ending) => base + ending), ...["index.ts", "index.tsx"].map((name) => join(base, name))];
    const found = candidates.find(isFile);
    return found === undefined ? { unresolved: specifier } : { file: relative(root, found).split("\\").join("/") };
  }
  const workspace = /^@tolvane\/([^/]+)$/.exec(specifier);
  if (workspace !== null) {
    const entry = `packages/${workspace[1]}/src/index.ts`;
    if (isFile(join(root, entry))) return { file: entry };
  }
  return { external: specifier };
}

/** A file's imports, resolved. */
export function fileImports(root, file) {
  return importSpecifiers(readFileSync(join(root, file), "utf8")).map((specifier) => ({
    specifier,
    ...resolveSpecifier(root, file, specifier),
  }));
}

/**
 * The files reachable from the entries through imports of any kind, with, for each, the chain of
 * files that leads to it from an entry (the entry first).
 */
export function reachableFiles(root, entries) {
  const chains = new Map(entries.map((entry) => [entry, [entry]]));
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const imported of fileImports(root, file)) {
      if (imported.file === undefined || chains.has(imported.file)) continue;
      chains.set(imported.file, [...chains.get(file), imported.file]);
      queue.push(imported.file);
    }
  }
  return chains;
}
