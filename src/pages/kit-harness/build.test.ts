/*
 * Compares the HTML and policy text that the page build generates with exact strings, without
 * starting a browser. The HTML cases pass one small template through pageHtml, which has to place
 * its tags at a fixed spot and reject a template that already carries tags of those kinds.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, pageHtml } from "../../../scripts/build-pages.mjs";

/**
 * The first test matches indentation and line breaks too, so whitespace changed here has to change
 * in its expected text.
 */
const TEMPLATE = '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8">\n    <title>T</title>\n  </head>\n  <body><div id="root"></div></body>\n</html>\n';

describe("page HTML", () => {
  it("adds the policy, the stylesheet and the deferred classic script right after the charset", () => {
    const html = pageHtml(TEMPLATE, { name: "picker", images: false });
    expect(html).toContain(
      '<meta charset="utf-8">\n' +
        `    <meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; base-uri 'none'; form-action 'none'">\n` +
        '    <link rel="stylesheet" href="./index.css">\n' +
        '    <script defer src="./index.js"></script>\n' +
        "    <title>T</title>",
    );
  });

  it("allows the page's own images only where asked", () => {
    expect(contentSecurityPolicy({ images: true })).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'",
    );
    expect(pageHtml(TEMPLATE, { name: "main", images: true })).toContain("img-src 'self'");
  });

  it.each([
    ['<script src="x.js"></script>'],
    ['<link rel="stylesheet" href="https://cdn.example/x.css">'],
    ['<base href="https://example.com/">'],
    [`<meta http-equiv="content-security-policy" content="default-src *">`],
  ])("refuses a template that brings its own %s", (extra) => {
    // The extra tag goes in just before the title. The policy case is spelled in lower case,
    // unlike the generated tag, so the refusal cannot depend on letter case.
    expect(() => pageHtml(TEMPLATE.replace("<title>", `${extra}<title>`), { name: "picker", images: false })).toThrow(/must not contain/);
  });
});
