// The phases that the app server reports while it creates an offer.
import { isOneOf } from "./record.ts";

export const CREATION_PHASES = [
  "reading-calendars",
  "applying-rules",
  "choosing-times",
  "placing-holds",
  "saving-offer",
] as const;

export type CreationPhase = (typeof CREATION_PHASES)[number];

// "placing-holds" (the request blocks the calendar) and "saving-offer" (it does not) are
// alternative fourth phases, so they share a rank and one creation reports only one.
export const CREATION_PHASE_ORDER: Readonly<Record<CreationPhase, number>> = Object.freeze({
  "reading-calendars": 0,
  "applying-rules": 1,
  "choosing-times": 2,
  "placing-holds": 3,
  "saving-offer": 3,
});

/** True for one of the five creation phases. */
export function isCreationPhase(value: unknown): value is CreationPhase {
  return isOneOf(CREATION_PHASES, value);
}

/** True when next may follow the last accepted phase (none yet: any phase may come first). */
export function creationPhaseRises(last: CreationPhase | null, next: CreationPhase): boolean {
  return last === null || CREATION_PHASE_ORDER[next] > CREATION_PHASE_ORDER[last];
}
