// The fixed lengths the engine counts time in.
export const DAY_MS = 86_400_000;
export const MINUTE_MS = 60_000;
export const SECOND_MS = 1000;
