// Types of build-pages.mjs for the TypeScript callers (the page tests).
export interface BuiltPage {
  name: string;
  directory: string;
  /**
   * The path of the written index.html, not its markup.
   */
  html: string;
}

export interface BuildPagesOptions {
  root?: string;
  outDir?: string;
  /**
   * Undefined builds the pages found under root, an empty list builds none, and an unknown name
   * rejects before any output folder is cleared.
   */
  pages?: string[] | undefined;
  minify?: boolean;
}

export const BROWSER_TARGET: string;
export function contentSecurityPolicy(options?: { images?: boolean }): string;
export function pageHtml(template: string, options: { name: string; images: boolean }): string;
export function pageNames(root?: string): Promise<string[]>;
export function buildPages(options?: BuildPagesOptions): Promise<BuiltPage[]>;
