import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { checkPageImports } from "../../scripts/check-page-imports.mjs";

let root: string | undefined;
afterEach(async () => {
  if (root !== undefined) await rm(root, { recursive: true, force: true });
  root = undefined;
});

async function tree(files: Record<string, string>): Promise<string> {
  root = await mkdtemp(join(tmpdir(), "page-imports-"));
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  return root;
}

it("names each page-side entry that takes in main-process code, and only the code that is", async () => {
  const dir = await tree({
    "src/bridge/index.ts": 'import { a } from "../auth/parsing.ts";\nimport { t } from "../platform/bridge-transport.ts";\nimport { s } from "../settings/drafts.ts";\nconsole.log(a, t, s);\n',
    "src/auth/parsing.ts": "export const a = 1;\n",
    "src/platform/bridge-transport.ts": "export const t = 2;\n",
    "src/settings/drafts.ts": 'import { m } from "../main.ts";\nexport const s = m;\n',
    "src/main.ts": "export const m = 3;\n",
    "src/pages/picker/index.tsx": 'import { f } from "../../platform/files.ts";\nconsole.log(f);\n',
    "src/platform/files.ts": "export const f = 4;\n",
    "src/pages/main/index.tsx": 'import { s } from "../../settings/drafts-ok.ts";\nconsole.log(s);\n',
    "src/settings/drafts-ok.ts": "export const s = 5;\n",
    "src/pages/kit/Button.tsx": "export const b = 6;\n",
  });
  const hint = "Pages and the bridge may import shared code only; move the rule they need into @tolvane/shared or src/bridge-contract/.";
  expect(await checkPageImports({ root: dir })).toStrictEqual([
    `src/bridge/index.ts takes in main-process code: src/auth/parsing.ts, src/main.ts. ${hint}`,
    `src/pages/picker/index.tsx takes in main-process code: src/platform/files.ts. ${hint}`,
  ]);
});
