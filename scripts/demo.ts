// Shows what the program's parts produce, one section per file in scripts/demo/.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";

const folder = join(dirname(fileURLToPath(import.meta.url)), "demo");
for (const name of readdirSync(folder).filter((file) => file.endsWith(".ts")).sort()) {
  await import(pathToFileURL(join(folder, name)).href);
}
