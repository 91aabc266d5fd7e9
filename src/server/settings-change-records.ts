// The answers to settings changes: each names what changed and carries a new snapshot.
import { array, bounded, ensure, id, nonNegative, object, parser, slug } from "./parsing.ts";
import { settingsSnapshot } from "./settings-records.ts";
import type { SettingsSnapshot } from "../contract/records/settings.ts";

/**
 * In UTF-16 units. A label of 121 is refused, not cut, and the whole rename answer with it.
 */
const MAX_ACCOUNT_LABEL_LENGTH = 120;

export interface AccountRenameResult {
  accountId: string;
  displayName: string;
  snapshot: SettingsSnapshot;
}

export interface AccountDisconnectResult {
  accountId: string;
  /**
   * At most 1000 ids, the default bound of `array`; a longer list makes the whole answer
   * undefined.
   */
  withdrawnOfferIds: string[];
  /** Equals the number of withdrawnOfferIds. */
  withdrawnOfferCount: number;
  snapshot: SettingsSnapshot;
}

export interface HandleRenameResult {
  profileId: string;
  handle: string;
  snapshot: SettingsSnapshot;
}

export interface ScheduleApplyResult {
  /**
   * Zero is valid. No list of profiles comes with it, so the number cannot be cross-checked here.
   */
  affectedProfileCount: number;
  snapshot: SettingsSnapshot;
}

export interface StandingLinkMutationResult {
  standingLinkId: string;
  snapshot: SettingsSnapshot;
}


/**
 * Any field that fails, the snapshot included, throws out of the projection, so callers get a
 * complete record or undefined, never a partial one.
 */
export const accountRenameResponse = parser((value): AccountRenameResult => {
  const source = object(value);
  return {
    accountId: id(source.accountId),
    displayName: bounded(source.displayName, MAX_ACCOUNT_LABEL_LENGTH),
    snapshot: settingsSnapshot(source.snapshot),
  };
});

export const accountDisconnectResponse = parser((value): AccountDisconnectResult => {
  const source = object(value);
  const withdrawnOfferIds = array(source.withdrawnOfferIds, id);
  const withdrawnOfferCount = nonNegative(source.withdrawnOfferCount);
  // The count is sent apart from the list and must agree with it: two ids with a count of 3 refuse
  // the answer. Both are validated first, so the comparison is between a real list and a safe
  // integer.
  ensure(withdrawnOfferCount === withdrawnOfferIds.length);
  return { accountId: id(source.accountId), withdrawnOfferIds, withdrawnOfferCount, snapshot: settingsSnapshot(source.snapshot) };
});

/**
 * The handle must satisfy the slug rule, so an answer naming a malformed handle is refused even if
 * its snapshot is good.
 */
export const hostHandleRenameResponse = parser((value): HandleRenameResult => {
  const source = object(value);
  return { profileId: id(source.profileId), handle: slug(source.handle), snapshot: settingsSnapshot(source.snapshot) };
});

export const applyHostScheduleResponse = parser((value): ScheduleApplyResult => {
  const source = object(value);
  return { affectedProfileCount: nonNegative(source.affectedProfileCount), snapshot: settingsSnapshot(source.snapshot) };
});

/**
 * Carries only the link's id beside the snapshot, so a caller needing the link's new state has to
 * look in the snapshot.
 */
export const standingLinkMutationResponse = parser((value): StandingLinkMutationResult => {
  const source = object(value);
  return { standingLinkId: id(source.standingLinkId), snapshot: settingsSnapshot(source.snapshot) };
});
