/*
 * Builds the main and capture pages once into a temporary folder and compares the written files,
 * so that the capture page cannot drift from the main page in policy or styles.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPages } from "../../../scripts/build-pages.mjs";

let out: string;

beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), "tolvane-capture-page-"));
  // Both pages come from one build, and the longer limit of 120 seconds gives it time to finish.
  await buildPages({ outDir: out, pages: ["main", "capture"] });
}, 120_000);

afterAll(async () => {
  await rm(out, { recursive: true, force: true });
});

const built = (page: string, file: string) => readFile(join(out, page, file), "utf8");
/**
 * Gives undefined when the tag is missing or written differently.
 */
const policy = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1];

describe("the capture page", () => {
  it("carries the main page's policy and stylesheet under its own title", async () => {
    const [main, capture] = await Promise.all([built("main", "index.html"), built("capture", "index.html")]);
    // Without this check, two pages that both lack a policy would compare as equal.
    expect(policy(capture)).toBeDefined();
    expect(policy(capture)).toBe(policy(main));
    expect(capture).toContain("<title>Settings — Tolvane</title>");
    const [mainStyles, captureStyles] = await Promise.all([built("main", "index.css"), built("capture", "index.css")]);
    expect(captureStyles).toBe(mainStyles);
  });
});
