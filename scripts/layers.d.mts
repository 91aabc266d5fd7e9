// Types of layers.mjs for the TypeScript callers (its test).

/** One message per import, of any kind (types included), that runs against the floors. */
export function checkLayers(options?: { root?: string; files?: readonly string[] }): string[];
