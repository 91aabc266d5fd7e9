// Builds the windows' pages: every folder of src/pages with an index.tsx and an index.html
// becomes dist/pages/<name>/ with a classic script (the pages load from file: addresses,
// where module scripts are refused), one Tailwind stylesheet, and the page's HTML carrying the
// content-security policy that keeps it to its own files.
//
//   node scripts/build-pages.mjs [page ...]     # all pages, or only those named
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

// Only the main window shows images (account avatars and the like); the capture page carries
// the main page's screens and policy.
const PAGES_WITH_IMAGES = new Set(["main", "capture"]);

// The Chromium the desktop runtime ships is at least this new (the bridge's target too).
export const BROWSER_TARGET = "chrome120";

/**
 * The page's content-security policy: its own scripts, styles (inline styles allowed, which the
 * kit's popups set), fonts and, where allowed, images; nothing else, no base address and no
 * form target.
 */
export function contentSecurityPolicy({ images = false } = {}) {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    ...(images ? ["img-src 'self'"] : []),
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

// The template names no scripts, stylesheets, base or policy of its own: the build adds them,
// so every page gets the same policy and nothing slips past it.
const FORBIDDEN_IN_TEMPLATE = [/<script\b/i, /<link\b/i, /<base\b/i, /http-equiv\s*=\s*["']?content-security-policy/i];

/** The page's HTML: the template with the policy, the stylesheet and the deferred script added to its head. */
export function pageHtml(template, { name, images }) {
  for (const pattern of FORBIDDEN_IN_TEMPLATE) {
    if (pattern.test(template)) throw new Error(`src/pages/${name}/index.html must not contain ${pattern.source}: the build adds scripts, styles and the policy`);
  }
  const charset = /<meta\s+charset\s*=\s*["']?utf-8["']?\s*\/?>/i.exec(template);
  const head = /<head[^>]*>/i.exec(template);
  if (head === null) throw new Error(`src/pages/${name}/index.html has no <head>`);
  const anchor = charset ?? head;
  const insertAt = anchor.index + anchor[0].length;
  const additions = [
    ...(charset === null ? ['<meta charset="utf-8">'] : []),
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy({ images })}">`,
    '<link rel="stylesheet" href="./index.css">',
    '<script defer src="./index.js"></script>',
  ];
  return `${template.slice(0, insertAt)}\n    ${additions.join("\n    ")}${template.slice(insertAt)}`;
}

/** The page folders of src/pages that have both entries. */
export async function pageNames(root = ROOT) {
  const pagesDir = join(root, "src/pages");
  if (!existsSync(pagesDir)) return [];
  const entries = await readdir(pagesDir, { withFileTypes: true });
  return entries
    .filter((entry) => entry.isDirectory() && existsSync(join(pagesDir, entry.name, "index.tsx")) && existsSync(join(pagesDir, entry.name, "index.html")))
    .map((entry) => entry.name)
    .sort();
}

async function bundleScript(pageDir, outDir, minify) {
  await build({
    entryPoints: [join(pageDir, "index.tsx")],
    outfile: join(outDir, "index.js"),
    bundle: true,
    format: "iife",
    platform: "browser",
    target: BROWSER_TARGET,
    jsx: "automatic",
    minify,
    sourcemap: minify ? false : "linked",
    define: { "process.env.NODE_ENV": JSON.stringify(minify ? "production" : "development") },
    logLevel: "warning",
  });
}

// A page without a stylesheet of its own gets Tailwind, the kit's theme, and its own folder's classes.
function defaultStylesheet(root, pageDir, entryDir) {
  const from = (path) => relative(entryDir, path).split("\\").join("/");
  return [
    '@import "tailwindcss" source(none);',
    `@import "${from(join(root, "src/pages/kit/theme.css"))}";`,
    `@source "${from(pageDir)}";`,
    "",
  ].join("\n");
}

function runTailwind(input, output, minify) {
  const manifestPath = require.resolve("@tailwindcss/cli/package.json");
  const cli = join(dirname(manifestPath), require(manifestPath).bin.tailwindcss);
  const args = [cli, "--input", input, "--output", output, ...(minify ? ["--minify"] : [])];
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ["ignore", "ignore", "pipe"] });
    let errors = "";
    child.stderr.on("data", (chunk) => {
      errors += chunk;
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`tailwindcss failed for ${input} (exit ${code}):\n${errors}`));
    });
  });
}

async function buildStylesheet(root, name, pageDir, outDir, minify) {
  const own = join(pageDir, "index.css");
  if (existsSync(own)) return runTailwind(own, join(outDir, "index.css"), minify);
  // One entry per build: builds run side by side (the tests build into folders of their own),
  // and rewriting a shared entry could empty it just as another build's Tailwind reads it.
  const entryDir = join(root, ".cache/pages");
  await mkdir(entryDir, { recursive: true });
  const entry = join(entryDir, `${name}-${process.pid}-${randomUUID()}.css`);
  try {
    await writeFile(entry, defaultStylesheet(root, pageDir, entryDir));
    await runTailwind(entry, join(outDir, "index.css"), minify);
  } finally {
    await rm(entry, { force: true });
  }
}

/**
 * Builds the named pages (every page by default) into outDir/<name>/ and answers what it built.
 * Options: root (the repository), outDir (default dist/pages), pages (names), minify (default true).
 */
export async function buildPages({ root = ROOT, outDir = join(root, "dist/pages"), pages, minify = true } = {}) {
  const available = await pageNames(root);
  const names = pages ?? available;
  const unknown = names.filter((name) => !available.includes(name));
  if (unknown.length > 0) throw new Error(`no page folder with index.tsx and index.html: ${unknown.join(", ")}`);
  return Promise.all(
    names.map(async (name) => {
      const pageDir = join(root, "src/pages", name);
      const pageOut = join(outDir, name);
      await rm(pageOut, { recursive: true, force: true });
      await mkdir(pageOut, { recursive: true });
      const template = await readFile(join(pageDir, "index.html"), "utf8");
      const html = pageHtml(template, { name, images: PAGES_WITH_IMAGES.has(name) });
      await Promise.all([
        writeFile(join(pageOut, "index.html"), html),
        bundleScript(pageDir, pageOut, minify),
        buildStylesheet(root, name, pageDir, pageOut, minify),
      ]);
      return { name, directory: pageOut, html: join(pageOut, "index.html") };
    }),
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const started = performance.now();
  const built = await buildPages({ pages: process.argv.length > 2 ? process.argv.slice(2) : undefined });
  const names = built.map((page) => page.name).join(", ") || "none";
  console.log(`built pages: ${names} in ${Math.round(performance.now() - started)} ms`);
}
