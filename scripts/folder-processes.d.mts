// Types of folder-processes.mjs for the TypeScript callers (tests that run the built program).

/** Processes, other than this one, whose command line names the folder. */
export function processesNaming(folder: string): number[];

/** SIGKILL to each process that is still there. */
export function killProcesses(pids: readonly number[]): void;

/** Kills every process still naming the folder, waits for them to go, then removes the folder. */
export function removeFolderAndItsProcesses(folder: string, timeoutMs?: number): Promise<void>;
