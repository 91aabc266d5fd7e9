// The self-check's rules for keyboard focus: when a focus counts as settled, how the Tab walks
// name the focused element, and when a walk has reached its destination.

/** How long a focus must hold unchanged to count as settled. */
export const SMOKE_FOCUS_SETTLE_MS = 250;

/** A focus identifier seen by a Tab walk, since when, and whether it has held long enough. */
export interface ObservedFocusState {
  readonly value: string;
  readonly observedAt: number;
  readonly settled: boolean;
}

/** A new value (or none before) starts again; the same value keeps its time and settles after the settle time. */
export function observedFocusState(
  previous: ObservedFocusState | undefined,
  value: string,
  now: number,
  settleMs: number = SMOKE_FOCUS_SETTLE_MS,
): ObservedFocusState {
  if (previous === undefined || previous.value !== value) return { value, observedAt: now, settled: false };
  return { value, observedAt: previous.observedAt, settled: now - previous.observedAt >= settleMs };
}

/** Since when a target has held the focus; losing it once starts the settle time again. */
export interface FocusSettleState {
  readonly focusedAt: number | undefined;
  readonly settled: boolean;
}

export function focusSettleState(focusedAt: number | undefined, focused: boolean, now: number): FocusSettleState {
  if (!focused) return { focusedAt: undefined, settled: false };
  const since = focusedAt ?? now;
  return { focusedAt: since, settled: now - since >= SMOKE_FOCUS_SETTLE_MS };
}

/** The focused element's attributes as a page reports them; none when nothing is focused. */
export interface FocusedAttributes {
  readonly id: string;
  readonly name: string | null;
  readonly value: string | null;
}

/**
 * The name a Tab walk gives the focused element: its id; without one, its name and value
 * attributes (each only when not empty) joined by ":" ("timeOfDay:any"); "" for no focus.
 */
export function focusIdentifier(focused: FocusedAttributes | null): string {
  if (focused === null) return "";
  if (focused.id !== "") return focused.id;
  return [focused.name, focused.value].filter((part): part is string => part !== null && part !== "").join(":");
}

/**
 * Whether a walk has arrived: the identifier is the expected one; or the expected text is a
 * group's member ("group:value") that is the group's selected one, and the focus is on some
 * member of that group (a Tab into a radio group lands on its selected button, whichever one
 * the platform reports).
 */
export function tabDestinationMatches(identifier: string, expected: string, selectedMember: string): boolean {
  if (identifier === expected) return true;
  const colon = expected.indexOf(":");
  if (colon <= 0) return false;
  const group = expected.slice(0, colon);
  return selectedMember === expected && identifier.startsWith(`${group}:`);
}
