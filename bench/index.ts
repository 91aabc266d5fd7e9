// Runs every benchmark in this folder (files ending in .bench.ts), one after another.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";

const folder = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const name of readdirSync(folder).filter((file) => file.endsWith(".bench.ts")).sort()) {
  if (only && !name.includes(only)) continue;
  console.log(`\n## ${name.replace(/\.bench\.ts$/, "")}`);
  await import(pathToFileURL(join(folder, name)).href);
}
