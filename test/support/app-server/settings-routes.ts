// Accounts, settings, host profiles and standing links.
import {
  buffersValue,
  canonicalLink,
  meetingPlaceValue,
  singleLine,
  standingLinkFields,
  usesSavedLink,
  workingHoursValue,
} from "./drafts.ts";
import { HANDLE_PATTERN, isObject, isText, isWholeNumber, ok, refuse, type Answer, type Exchange, type Route } from "./exchange.ts";
import { withdrawOffer } from "./offer-routes.ts";
import { accountRecord, settingsSnapshot } from "./records.ts";
import type { AppServerState, CalendarChoice, ServerProfile } from "./state.ts";

/**
 * Handlers here check the target and the body before they write, so a refused request leaves the
 * state as it was. A passing request changes the shared `AppServerState` in place, and its answer
 * carries a settings snapshot taken after the change. Accounts are looked up through the session,
 * while profiles and links come from the state's full lists. Drafts for profiles pass through
 * `profileFromDraft` and link names through `nameConflict`, so creation and update keep the same
 * rules. The route table at the end ties each path to its handler; the one path segment captured
 * by `ID` is what handlers read as `params[0]`.
 */
const ID = "([^/]+)";

/**
 * Handlers call this after their last write, so that the answer shows the change just made.
 */
function snapshotOf(exchange: Exchange): unknown {
  return settingsSnapshot(exchange.state, exchange.session);
}

/**
 * Copies just the two ids, so extra fields in the request never reach the state. An unknown
 * account or calendar gives undefined, the same as a malformed value.
 */
function calendarChoice(state: AppServerState, value: unknown): CalendarChoice | undefined {
  if (!isObject(value) || typeof value.accountId !== "string" || typeof value.calendarId !== "string") return undefined;
  const choice = { accountId: value.accountId, calendarId: value.calendarId };
  return state.calendar(choice) ? choice : undefined;
}

/** A host profile from its draft, or undefined when the draft is refused ("invalid-draft"). */
function profileFromDraft(state: AppServerState, draft: unknown): Omit<ServerProfile, "id" | "handle" | "handleStatus"> | undefined {
  if (!isObject(draft) || !singleLine(draft.displayName, 200) || !Array.isArray(draft.availabilityCalendars)) return undefined;
  const hostCalendar = calendarChoice(state, draft.hostCalendar);
  // A bad entry stays in the list as undefined; the check below then refuses the whole draft
  // instead of dropping that entry. An empty list passes.
  const availabilityCalendars = draft.availabilityCalendars.map((value) => calendarChoice(state, value));
  const workingHours = workingHoursValue(draft.workingHours);
  const buffers = buffersValue(draft.buffers);
  // The choice holds only ids, so the calendar is looked up again for its write permission.
  // Availability calendars need only exist.
  if (!hostCalendar || !state.calendar(hostCalendar)?.canWrite || !workingHours || !buffers) return undefined;
  if (availabilityCalendars.some((choice) => !choice) || availabilityCalendars.length > 1000) return undefined;
  if (!isWholeNumber(draft.slotsPerDay, 1, 12) || !isWholeNumber(draft.minimumLeadMs, 0, 367_199_254_740_991)) return undefined;
  // The optional fields are added below only when given, so a profile without them lacks the keys
  // altogether.
  const profile: Omit<ServerProfile, "id" | "handle" | "handleStatus"> = {
    displayName: draft.displayName,
    hostCalendar,
    availabilityCalendars: availabilityCalendars as CalendarChoice[],
    workingHours,
    buffers,
    slotsPerDay: draft.slotsPerDay,
    minimumLeadMs: draft.minimumLeadMs,
  };
  const travel = draft.travelEventDefaults;
  if (travel !== undefined) {
    if (!isObject(travel) || !singleLine(travel.title, 200) || !isText(travel.noteTemplate, 1500) || !travel.noteTemplate.includes("{meeting}")) {
      return undefined;
    }
    profile.travelEventDefaults = { title: travel.title, noteTemplate: travel.noteTemplate };
  }
  if (draft.defaultMeetingPlace !== undefined) {
    const place = meetingPlaceValue(draft.defaultMeetingPlace);
    if (!place) return undefined;
    profile.defaultMeetingPlace = place;
  }
  // Null means "no saved link" here, just as a missing value does; the two optional fields above
  // are skipped only when undefined.
  if (draft.savedMeetingLink !== undefined && draft.savedMeetingLink !== null) {
    if (!canonicalLink(draft.savedMeetingLink)) return undefined;
    profile.savedMeetingLink = draft.savedMeetingLink;
  }
  // This has to follow both optional fields, because it compares them: a default place that relies
  // on the saved link is refused when the draft brings no link.
  if (usesSavedLink(profile.defaultMeetingPlace) && profile.savedMeetingLink === undefined) return undefined;
  return profile;
}

/** A free handle made from a display name: "Ada Lovelace" gives "ada-lovelace". */
function freshHandle(state: AppServerState, displayName: string): string {
  // Each run of other characters becomes one hyphen: "Zoë & Co." gives "zo-co-", then "zo-co". The
  // second trim is needed because the cut at 26 characters can leave a hyphen at the end. A name
  // with no usable character falls back to "host".
  const stem = displayName.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-+|-+$/g, "").slice(0, 26).replace(/-+$/, "") || "host";
  const taken = new Set(state.profiles.map((profile) => profile.handle));
  let handle = stem;
  // The number is added to the stem, not to the last attempt: with "ada" and "ada-2" taken the
  // result is "ada-3". Reserved words count as taken, so "Admin" gives "admin-2".
  for (let n = 2; taken.has(handle) || state.reservedHandles.has(handle); n += 1) handle = `${stem}-${n}`;
  return handle;
}

function listAccounts(exchange: Exchange): Answer {
  return ok({ accounts: exchange.state.accountsOf(exchange.session).map(accountRecord) });
}

/**
 * An account connected by another session's sign-in answers 404, just like an unknown id. The
 * lookup precedes the body check, so an unknown account gets 404 even with a bad label.
 */
function renameAccount(exchange: Exchange): Answer {
  const { state, body, params } = exchange;
  const account = state.accountOf(exchange.session, params[0] ?? "");
  if (!account) return refuse(404, "account-not-found");
  if (!isObject(body) || !isText(body.displayName, 120)) return refuse(400, "invalid-label");
  account.displayName = body.displayName;
  return ok({ accountId: account.id, displayName: account.displayName, snapshot: snapshotOf(exchange) });
}

/**
 * Profiles that name the account are kept; only their open offers are withdrawn. The order
 * matters: offers are withdrawn, the account's details are remembered, the account is removed, and
 * only then is the snapshot taken.
 */
function disconnectAccount(exchange: Exchange): Answer {
  const { state, params } = exchange;
  const account = state.accountOf(exchange.session, params[0] ?? "");
  if (!account) return refuse(404, "account-not-found");
  // One calendar of the account is enough to affect a profile, be it the host calendar or an
  // availability calendar.
  const affected = new Set(state.profiles.filter((profile) => state.usesAccount(profile, account.id)).map((profile) => profile.id));
  // Collected before the loop, so the ids reported below do not depend on the state the offers
  // have after withdrawal. With one open and one booked offer on an affected profile, the count is
  // 1.
  const withdrawn = state.offers.filter((offer) => offer.dashboard.state === "open" && affected.has(offer.dashboard.hostProfileId));
  for (const offer of withdrawn) withdrawOffer(state, offer, "account-disconnected");
  state.formerAccounts.set(account.id, account.displayName === undefined ? { email: account.email } : { email: account.email, displayName: account.displayName });
  state.accounts = state.accounts.filter((other) => other !== account);
  const withdrawnOfferIds = withdrawn.map((offer) => offer.dashboard.offerId);
  return ok({ accountId: account.id, withdrawnOfferIds, withdrawnOfferCount: withdrawnOfferIds.length, snapshot: snapshotOf(exchange) });
}

function createProfile(exchange: Exchange): Answer {
  const { state } = exchange;
  const fields = profileFromDraft(state, exchange.body);
  if (!fields) return refuse(400, "invalid-draft");
  // The draft cannot set id, handle or status, since `profileFromDraft` does not copy them. The id
  // is drawn only once the draft has passed; the counter is shared by all prefixes, so "profile-1"
  // may be followed by "link-2".
  state.profiles.push({ ...fields, id: state.nextId("profile"), handle: freshHandle(state, fields.displayName), handleStatus: "prospective" });
  return ok(snapshotOf(exchange));
}

function updateProfile(exchange: Exchange): Answer {
  const { state, params } = exchange;
  const index = state.profiles.findIndex((profile) => profile.id === params[0]);
  // For an unknown id the index is -1, which reads as undefined and leads to the 404.
  const existing = state.profiles[index];
  if (!existing) return refuse(404, "profile-not-found");
  const fields = profileFromDraft(state, exchange.body);
  if (!fields) return refuse(400, "invalid-draft");
  // The draft replaces the whole profile: an optional field it leaves out is gone afterwards. The
  // handle stays even when the display name changes.
  state.profiles[index] = { ...fields, id: existing.id, handle: existing.handle, handleStatus: existing.handleStatus };
  return ok(snapshotOf(exchange));
}

function renameHandle(exchange: Exchange): Answer {
  const { state, params, body } = exchange;
  const profile = state.profile(params[0] ?? "");
  if (!profile) return refuse(404, "profile-not-found");
  if (!isObject(body) || typeof body.handle !== "string" || !HANDLE_PATTERN.test(body.handle)) return refuse(400, "invalid-handle");
  if (state.reservedHandles.has(body.handle)) return refuse(409, "reserved-handle");
  // The profile itself is left out of the comparison, so sending its current handle again
  // succeeds.
  if (state.profiles.some((other) => other !== profile && other.handle === body.handle)) return refuse(409, "handle-taken");
  profile.handle = body.handle;
  return ok({ profileId: profile.id, handle: profile.handle, snapshot: snapshotOf(exchange) });
}

function applySchedule(exchange: Exchange): Answer {
  const { state, body } = exchange;
  const workingHours = isObject(body) ? workingHoursValue(body.workingHours) : undefined;
  const buffers = isObject(body) ? buffersValue(body.buffers) : undefined;
  if (!workingHours || !buffers) return refuse(400, "invalid-draft");
  for (const profile of state.profiles) {
    // Each profile gets its own copy, so a later change to one schedule does not reach the others.
    // Working hours are nested and need a deep clone; buffers are flat, so a spread is enough.
    profile.workingHours = structuredClone(workingHours);
    profile.buffers = { ...buffers };
  }
  return ok({ affectedProfileCount: state.profiles.length, snapshot: snapshotOf(exchange) });
}

/** Refuses a standing-link name that clashes; undefined when it is free. */
function nameConflict(state: AppServerState, hostProfileId: string, name: string, linkId?: string): Answer | undefined {
  if (state.reservedHandles.has(name)) return refuse(409, "reserved-name");
  // Offer links live under "o-…" on the booking host, so a link may not take that form.
  if (name.startsWith("o-")) return refuse(409, "offer-code-name");
  // Names need to be unique only within one host profile. An update passes its own `linkId` so
  // that a link may keep its name; on creation it is undefined and no link is exempt.
  const clash = state.standingLinks.some((link) => link.hostProfileId === hostProfileId && link.name === name && link.id !== linkId);
  return clash ? refuse(409, "duplicate-name") : undefined;
}

function createStandingLink(exchange: Exchange): Answer {
  const { state, body } = exchange;
  if (!isObject(body)) return refuse(400, "invalid-request");
  const profile = typeof body.hostProfileId === "string" ? state.profile(body.hostProfileId) : undefined;
  if (!profile) return refuse(404, "profile-not-found");
  const fields = standingLinkFields(body);
  // `standingLinkFields` answers either the fields or a string, and that string is the refusal
  // code sent back.
  if (typeof fields === "string") return refuse(400, fields);
  const conflict = nameConflict(state, profile.id, fields.name);
  if (conflict) return conflict;
  const id = state.nextId("link");
  state.standingLinks.push({ id, hostProfileId: profile.id, ...fields });
  return ok({ standingLinkId: id, snapshot: snapshotOf(exchange) });
}

function updateStandingLink(exchange: Exchange): Answer {
  const { state, body, params } = exchange;
  const index = state.standingLinks.findIndex((link) => link.id === params[0]);
  const link = state.standingLinks[index];
  if (!link) return refuse(404, "link-not-found");
  if (!isObject(body)) return refuse(400, "invalid-request");
  const fields = standingLinkFields(body);
  if (typeof fields === "string") return refuse(400, fields);
  const conflict = nameConflict(state, link.hostProfileId, fields.name, link.id);
  if (conflict) return conflict;
  // The owner comes from the stored link, so an update cannot move a link to another profile;
  // everything else is replaced.
  state.standingLinks[index] = { id: link.id, hostProfileId: link.hostProfileId, ...fields };
  return ok({ standingLinkId: link.id, snapshot: snapshotOf(exchange) });
}

function deleteStandingLink(exchange: Exchange): Answer {
  const { state, params } = exchange;
  const link = state.standingLinks.find((candidate) => candidate.id === params[0]);
  if (!link) return refuse(404, "link-not-found");
  state.standingLinks = state.standingLinks.filter((other) => other !== link);
  return ok({ standingLinkId: link.id, snapshot: snapshotOf(exchange) });
}

/**
 * Anchored at both ends, so `accounts` does not match "/api/desktop/accounts/account-3"; the
 * pattern with `ID` does, and captures "account-3".
 */
const at = (path: string) => new RegExp(`^/api/desktop/${path}$`);

/**
 * Method and path together choose the handler: PATCH on `host-profiles` sets the schedule of every
 * profile, while PATCH with an id renames one handle.
 */
export const settingsRoutes: Route[] = [
  { method: "GET", pattern: at("accounts"), access: "session", handle: listAccounts },
  { method: "PATCH", pattern: at(`accounts/${ID}`), access: "session", handle: renameAccount },
  { method: "DELETE", pattern: at(`accounts/${ID}`), access: "session", handle: disconnectAccount },
  { method: "GET", pattern: at("settings"), access: "session", handle: (exchange) => ok(snapshotOf(exchange)) },
  { method: "POST", pattern: at("host-profiles"), access: "session", handle: createProfile },
  { method: "PATCH", pattern: at("host-profiles"), access: "session", handle: applySchedule },
  { method: "PUT", pattern: at(`host-profiles/${ID}`), access: "session", handle: updateProfile },
  { method: "PATCH", pattern: at(`host-profiles/${ID}`), access: "session", handle: renameHandle },
  { method: "POST", pattern: at("standing-links"), access: "session", handle: createStandingLink },
  { method: "PUT", pattern: at(`standing-links/${ID}`), access: "session", handle: updateStandingLink },
  { method: "DELETE", pattern: at(`standing-links/${ID}`), access: "session", handle: deleteStandingLink },
];
