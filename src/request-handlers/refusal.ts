// How a request handler refuses: with a short word the page receives unchanged, kept apart
// from the failures of the operations themselves so that only refusals are logged here.

import type { RequestSender } from "../platform/messaging.ts";

export const INVALID_SENDER = "invalid sender";
export const INVALID_LEGAL_DESTINATION = "invalid legal destination";
export const INVALID_IDENTITY_DECISION = "invalid identity decision";
export const INVALID_DESTINATION = "invalid destination";
export const INVALID_MEETING_PRESET = "invalid meeting preset";
export const OFFER_NOT_FOUND = "offer not found";
export const HOST_PROFILE_REQUIRED = "a host profile is required to finish onboarding";

/**
 * A request refused by its checks; its message is the word the page receives. `logReason` names
 * the cause in the log where the word is shared by causes that differ (a sound sender asking in
 * the wrong status).
 */
export class RequestRefused extends Error {
  override name = "RequestRefused";
  constructor(
    word: string,
    readonly logReason?: string,
  ) {
    super(word);
  }
}

export function refuse(word: string, logReason?: string): never {
  throw new RequestRefused(word, logReason);
}

/** Refuses with the word unless the check holds. */
export function demand(valid: boolean, word: string = INVALID_SENDER): asserts valid {
  if (!valid) refuse(word);
}

/** The object, or a refusal with the word when it does not exist (yet). */
export function present<T>(value: T | null | undefined, word: string = INVALID_SENDER): T {
  if (value === null || value === undefined) refuse(word);
  return value;
}

/** A non-null object (a list included) whose fields the row reads; its other keys are not looked at. */
export function fields(value: unknown, word: string = INVALID_SENDER): Record<string, unknown> {
  demand(typeof value === "object" && value !== null, word);
  return value as Record<string, unknown>;
}

/** One request as a handler sees it: its sender (already found to be one of the program's pages) and its argument. */
export interface ChannelRequest {
  readonly sender: RequestSender;
  /** What the page sent; undefined when it sent nothing. */
  readonly argument: unknown;
}

/** The handler of one channel and the word its sender check fails with. */
export interface ChannelRule {
  /** The word for every failed check of the row, the sender's included; "invalid sender" when absent. */
  readonly word?: string;
  readonly handle: (request: ChannelRequest) => unknown;
}
