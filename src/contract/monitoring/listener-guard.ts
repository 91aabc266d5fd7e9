// The two rules every set of failure listeners follows, in the main process and in windows:
// one installation per target, and no second capture while one is being built.

const claimedTargets = new WeakSet<object>();

/** Claims the target for one set of listeners; answers its release, or undefined when it is taken. */
export function claimTarget(target: object): (() => void) | undefined {
  if (claimedTargets.has(target)) return undefined;
  claimedTargets.add(target);
  return () => {
    claimedTargets.delete(target);
  };
}

/**
 * A runner for building and capturing one event. A failure that arrives while another is being
 * captured (raised by the capture itself) is ignored: the runner answers false and runs nothing.
 * Failures inside the capture are swallowed.
 */
export function captureGuard(): (captureOne: () => void) => boolean {
  let capturing = false;
  return (captureOne) => {
    if (capturing) return false;
    capturing = true;
    try {
      captureOne();
    } catch {
      // Reporting never adds a failure of its own.
    } finally {
      capturing = false;
    }
    return true;
  };
}
