// Types of check-page-imports.mjs for the TypeScript callers (its test).

/** Answers one message per entry that takes in main-process code; none when the layering holds. */
export function checkPageImports(options?: { root?: string; entries?: readonly string[] }): Promise<string[]>;
