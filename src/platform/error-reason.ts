// The reason a caught value gives, for a log line or a message: an error's message, else the
// value as text (a rejection may carry anything).

export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
