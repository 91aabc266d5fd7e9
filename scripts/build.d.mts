// Types of build.mjs for the TypeScript callers (tests that run the built program).
export interface BuildOptions {
  root?: string;
  outDir?: string;
  minify?: boolean;
}

/** Builds whatever of the program exists into outDir and answers the files it wrote. */
export function build(options?: BuildOptions): Promise<string[]>;

/** The installed packages that stay outside the main bundle. */
export function externalPackages(root?: string): Promise<string[]>;
