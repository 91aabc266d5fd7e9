/*
 * Runs two import checkers over small source trees written to a temporary folder, and once over
 * their default root. A test describes its tree as a map from path to file text, gets back the
 * folder that was made, and passes it to a checker as the root. The answers are lists of message
 * strings compared in full, so both wording and order count. The folder's path is kept in one
 * module variable that the cleanup reads after each test, so a test should build no more than one
 * tree.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { checkLayers } from "../../scripts/layers.mjs";
import { checkPageImports } from "../../scripts/check-page-imports.mjs";

/**
 * Undefined means there is nothing to clean up, as after the test that checks the default root and
 * builds no tree.
 */
let root: string | undefined;
afterEach(async () => {
  // The folder has contents, so removal must be recursive; force keeps a folder that is already
  // gone from failing the cleanup.
  if (root !== undefined) await rm(root, { recursive: true, force: true });
  // Without this reset, the cleanup after a test that builds no tree would go back to the previous
  // test's path.
  root = undefined;
});

async function tree(files: Record<string, string>): Promise<string> {
  // mkdtemp adds random characters to the prefix, so runs side by side get separate folders. The
  // path is stored before any file is written, so a failed write still leaves a folder the cleanup
  // can find.
  root = await mkdtemp(join(tmpdir(), "page-imports-"));
  for (const [path, text] of Object.entries(files)) {
    // writeFile does not create parent folders. With recursive set, a folder that already exists
    // is no error, which matters for a root-level path such as release-config.ts, whose parent is
    // the new folder itself.
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  return root;
}

/**
 * This text ends each expected page-import message and is compared literally, so a change to the
 * checker's folder list or wording has to be made here too.
 */
const HINT =
  "Pages and the bridge may import only packages/engine/, packages/shared/, packages/providers/, release-config.ts, " +
  "src/timezones/, src/contract/, src/fixtures/, src/bridge/, src/pages/; " +
  "move the rule they need into src/contract/.";

// The bridge imports contract/channels.ts, which is allowed, but that module imports
// settings/drafts.ts, which is not. The message blames the bridge entry at the start of the chain,
// not the contract module in the middle.
it("names each page-side entry that takes in code outside the allowed folders, and only that code", async () => {
  const dir = await tree({
    // The bridge reaches main-process code directly and through an allowed module.
    "src/bridge/index.ts":
      'import { a } from "../server/parsing.ts";\nimport { c } from "../contract/channels.ts";\nimport { z } from "../timezones/zone-name.ts";\n' +
      'import { r } from "../../release-config.ts";\nimport { e } from "../../packages/engine/src/index.ts";\nconsole.log(a, c, z, r, e);\n',
    "src/server/parsing.ts": "export const a = 1;\n",
    "src/contract/channels.ts": 'import { s } from "../settings/drafts.ts";\nexport const c = s;\n',
    "src/settings/drafts.ts": "export const s = 2;\n",
    "src/timezones/zone-name.ts": "export const z = 3;\n",
    "release-config.ts": "export const r = 4;\n",
    "packages/engine/src/index.ts": "export const e = 5;\n",
    // A page that takes in a platform module; a root module is outside too.
    "src/pages/picker/index.tsx": 'import { f } from "../../platform/files.ts";\nimport { m } from "../../main.ts";\nconsole.log(f, m);\n',
    "src/platform/files.ts": "export const f = 6;\n",
    "src/main.ts": "export const m = 7;\n",
    // A page that keeps to its own folders and the bridge passes.
    "src/pages/main/index.tsx": 'import { b } from "../kit/Button.tsx";\nimport { i } from "../../bridge/api.ts";\nconsole.log(b, i);\n',
    "src/pages/kit/Button.tsx": "export const b = 8;\n",
    "src/bridge/api.ts": "export const i = 9;\n",
  });
  // Order is part of the result: platform/files.ts comes before main.ts because the page imports
  // them that way round, although the alphabet would reverse them.
  expect(await checkPageImports({ root: dir })).toStrictEqual([
    `src/bridge/index.ts takes in main-process code: src/server/parsing.ts, src/settings/drafts.ts. ${HINT}`,
    `src/pages/picker/index.tsx takes in main-process code: src/platform/files.ts, src/main.ts. ${HINT}`,
  ]);
});

// Type-only imports vanish when TypeScript is compiled, so a check of the emitted code would miss
// both pages. The picker has no import statement at all, just a typeof import(...) query.
it("fails a page whose contract module names main-process code in a type-only import, and a type query of one", async () => {
  const dir = await tree({
    "src/pages/main/index.tsx": 'import type { Row } from "../../contract/rows.ts";\nexport const rows: Row[] = [];\n',
    "src/contract/rows.ts": 'import type { Account } from "../server/account-records.ts";\nexport type Row = Account;\n',
    "src/server/account-records.ts": "export interface Account { id: string }\n",
    "src/pages/picker/index.tsx": 'export type Store = typeof import("../../platform/files.ts");\n',
    "src/platform/files.ts": "export const f = 6;\n",
  });
  expect(await checkPageImports({ root: dir })).toStrictEqual([
    `src/pages/main/index.tsx takes in main-process code: src/server/account-records.ts. ${HINT}`,
    `src/pages/picker/index.tsx takes in main-process code: src/platform/files.ts. ${HINT}`,
  ]);
});

// No root is passed, so both checkers use their default. The page check returns a promise, while
// the layer check answers synchronously.
it("finds nothing outside the page side in the real tree, and no import running against the floors", async () => {
  expect(await checkPageImports()).toStrictEqual([]);
  expect(checkLayers()).toStrictEqual([]);
});

// The agenda file imports from timezones and draws no message, which shows a permitted direction
// beside the three refused ones.
it("names an import from a lower floor to a higher one, between siblings, and from the main process into a page", async () => {
  const dir = await tree({
    "src/picker/window.ts": 'import type { LaunchFlags } from "../automation/run-mode.ts";\n',
    "src/automation/run-mode.ts": "export interface LaunchFlags { smoke: boolean }\n",
    "src/offers/offer-controller.ts": 'import { agenda } from "../agenda/agenda-controller.ts";\n',
    "src/agenda/agenda-controller.ts": 'import { zone } from "../timezones/zone.ts";\nexport const agenda = zone;\n',
    "src/timezones/zone.ts": "export const zone = 1;\n",
    "src/automation/phase.ts": 'import { rule } from "../pages/picker/form-rules.ts";\n',
    "src/pages/picker/form-rules.ts": "export const rule = 1;\n",
  });
  // These are the importing files to check, relative to the root. The other three files in the
  // tree are there as import targets.
  const files = ["src/picker/window.ts", "src/offers/offer-controller.ts", "src/agenda/agenda-controller.ts", "src/automation/phase.ts"];
  expect(checkLayers({ root: dir, files })).toStrictEqual([
    "src/picker/window.ts imports src/automation/run-mode.ts: src/automation/ stands above src/picker/",
    "src/offers/offer-controller.ts imports src/agenda/agenda-controller.ts: src/offers/ and src/agenda/ are siblings",
    "src/automation/phase.ts imports src/pages/picker/form-rules.ts: the main process may not import page code",
  ]);
});
