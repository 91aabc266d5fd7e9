/** Polls until the condition holds; fails with `failure` once the time is up. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  { timeoutMs, intervalMs, failure = "condition not met in time" }: { timeoutMs: number; intervalMs: number; failure?: string },
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(failure);
    await new Promise((resolvePromise) => setTimeout(resolvePromise, intervalMs));
  }
}
