// Offers: the dashboard list, withdrawal, the agenda, and offer creation with its
// idempotency key and its two answer forms (progress stream or plain JSON).
import { chooseTimes } from "./availability.ts";
import { meetingPlaceValue, singleLine } from "./drafts.ts";
import { isObject, isText, isWholeNumber, ok, refuse, type Answer, type Exchange, type JsonObject, type Route } from "./exchange.ts";
import { PROGRESS_MEDIA_TYPE } from "./faults.ts";
import { dashboardSnapshot, diagnosticRules } from "./records.ts";
import { randomToken, type AppServerState, type ServerOffer, type ServerProfile } from "./state.ts";
import { datesTouched, knownZone } from "./wall-clock.ts";

/**
 * Between 20 and 180 characters from letters, digits, underscore and hyphen. The anchors make the
 * whole header count, so one space or an equals sign in it refuses the key.
 */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{20,180}$/;
/** Longer than any 397 local days; the exact day count is checked in the host's zone. */
const MAX_RANGE_MS = 399 * 86_400_000;
/**
 * The complete list of top-level keys a body may hold. A new request field has to be added here as
 * well as to OfferRequest, or each request that sends it is refused with 400.
 */
const REQUEST_KEYS = new Set([
  "hostProfileId",
  "title",
  "recipient",
  "durationMs",
  "range",
  "optionCount",
  "mode",
  "kind",
  "timeOfDay",
  "customTimeRange",
  "blocksCalendar",
  "allowMoreTimes",
  "travel",
  "meetingPlace",
]);

interface OfferRequest {
  hostProfileId: string;
  title?: string;
  recipient: { name: string; email?: string; timeZone: string };
  durationMs: number;
  range: { start: number; end: number };
  optionCount: number;
  mode: "live" | "plain";
  kind?: "one-off";
  timeOfDay: "any" | "morning" | "afternoon" | "custom";
  customTimeRange?: { startMinute: number; endMinute: number; timeZone: string };
  blocksCalendar: boolean;
  allowMoreTimes: boolean;
}

/** The request, or undefined when the server would refuse it ("invalid-request"). */
function offerRequestValue(body: unknown): OfferRequest | undefined {
  // Only top-level keys are checked against the list. Extra keys inside recipient pass, and
  // createdOffer copies them into the dashboard record with its spread.
  if (!isObject(body) || Object.keys(body).some((key) => !REQUEST_KEYS.has(key))) return undefined;
  const { hostProfileId, title, recipient, durationMs, range, optionCount, mode, kind, timeOfDay, customTimeRange } = body;
  if (!isText(hostProfileId, 256) || (title !== undefined && !singleLine(title, 200))) return undefined;
  if (!isObject(recipient) || !isText(recipient.name, 200, 0) || !knownZone(recipient.timeZone)) return undefined;
  if (recipient.email !== undefined && !isText(recipient.email, 320)) return undefined;
  if (!isWholeNumber(durationMs, 60_000, 86_400_000) || !isWholeNumber(optionCount, 1, 10)) return undefined;
  if (!isObject(range) || !isWholeNumber(range.start) || !isWholeNumber(range.end) || range.start >= range.end) return undefined;
  // A coarse first limit, since the host's zone is not known until the profile is looked up.
  // createOffer then counts the local days themselves and refuses more than 397.
  if (range.end - range.start > MAX_RANGE_MS) return undefined;
  // A one-off offer exists only in live mode, so kind "one-off" with mode "plain" is refused.
  if ((mode !== "live" && mode !== "plain") || (kind !== undefined && (kind !== "one-off" || mode !== "live"))) return undefined;
  if (timeOfDay !== "any" && timeOfDay !== "morning" && timeOfDay !== "afternoon" && timeOfDay !== "custom") return undefined;
  // Both sides are booleans, so this demands a custom range exactly when timeOfDay is "custom". A
  // range sent along with "morning" is refused, and so is "custom" without one.
  if ((timeOfDay === "custom") !== (customTimeRange !== undefined)) return undefined;
  if (customTimeRange !== undefined) {
    if (!isObject(customTimeRange) || !knownZone(customTimeRange.timeZone)) return undefined;
    const { startMinute, endMinute } = customTimeRange;
    // Minutes of one local day, with 1440 allowed only as the end. 540 to 1020 means 09:00 to
    // 17:00, while 1320 to 120 is refused because a window cannot run past midnight.
    if (!isWholeNumber(startMinute, 0, 1439) || !isWholeNumber(endMinute, 1, 1440) || startMinute >= endMinute) return undefined;
  }
  if (typeof body.blocksCalendar !== "boolean" || typeof body.allowMoreTimes !== "boolean") return undefined;
  if (body.meetingPlace !== undefined && !meetingPlaceValue(body.meetingPlace)) return undefined;
  const travel = body.travel;
  if (travel !== undefined && (!isObject(travel) || !isWholeNumber(travel.beforeMinutes, 0, 1440) || !isWholeNumber(travel.afterMinutes, 0, 1440))) {
    return undefined;
  }
  // The same object comes back, unconverted. The cast holds only because of the checks above, so a
  // field added to OfferRequest needs its own check here.
  return body as unknown as OfferRequest;
}

/** JSON text with sorted keys, so that a retry matches whatever order its keys came in. */
function canonicalJson(value: unknown): string {
  // The replacer runs at each level of nesting, so inner objects are sorted too: {"b":1,"a":2} and
  // {"a":2,"b":1} both become {"a":2,"b":1}.
  return JSON.stringify(value, (_key, inner: unknown) =>
    isObject(inner) ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : 1))) : inner,
  );
}

/**
 * Readers tell the two forms apart by the presence of "result". offerId is set only when an offer
 * was newly made, and createOffer relies on that to decide whether to remember the key.
 */
type Outcome =
  | { phases: string[]; result: { offer: unknown; diagnostics: unknown }; offerId?: string }
  | { phases: string[]; status: number; envelope: JsonObject };

/**
 * Chooses the times, then stores the offer and its holds. There is no await in between, so two
 * requests arriving together cannot interleave and the second one sees the busy list the first one
 * left.
 */
function createdOffer(state: AppServerState, profile: ServerProfile, request: OfferRequest): Outcome {
  const now = state.now();
  const oneOff = request.kind === "one-off";
  const timeRequest = {
    durationMs: request.durationMs,
    range: request.range,
    optionCount: request.optionCount,
    recipientTimeZone: request.recipient.timeZone,
    timeOfDay: request.timeOfDay,
    oneOff,
    ...(request.customTimeRange ? { customTimeRange: request.customTimeRange } : {}),
  };
  const { slots, days } = chooseTimes(profile, timeRequest, state.busy, now);
  const diagnostics = { rules: diagnosticRules(profile), breakdown: { status: "available", days } };
  // A one-off offer fails only when each day is excluded, which is also the case for an empty day
  // list; other offers fail when no slot was found. Returning here, before any id is taken or
  // anything stored, leaves the offers and holds as they were.
  const nothing = oneOff ? days.every((day) => day.disposition === "excluded") : slots.length === 0;
  if (nothing) {
    return { phases: ["reading-calendars", "applying-rules", "choosing-times"], status: 422, envelope: { error: "no-availability", diagnostics } };
  }

  const offerId = state.nextId("offer");
  const code = `o-${randomToken(6)}`;
  const live = request.mode === "live";
  const offerUrl = live && (oneOff || request.allowMoreTimes) ? `${state.bookingOrigin}/${profile.handle}/${code}` : undefined;
  // Slot ids are assigned once here, because the booking links, the dashboard and the hold entries
  // of the audit trail must all name the same slot.
  const dashboardSlots = slots.map((slot) => ({ slotId: state.nextId("slot"), ...slot }));
  const wireSlots = dashboardSlots.map(({ slotId, start, end }) => (live ? { start, end, bookingUrl: `${state.bookingOrigin}/${profile.handle}/${code}/${slotId}` } : { start, end }));
  const offer: JsonObject = {
    ...(oneOff ? { kind: "one-off" } : {}),
    mode: request.mode,
    recipientTimeZone: request.recipient.timeZone,
    slots: wireSlots,
    ...(offerUrl ? { offerUrl } : {}),
  };
  // A one-off offer places no holds, even when blocksCalendar is true.
  const holds = request.blocksCalendar && !oneOff;
  // Sequence numbers run without gaps from 1. With three held slots the creation is 1 and the
  // holds are 2, 3 and 4, and withdrawOffer carries on from the trail's length.
  const auditTrail = [
    { kind: "offer.created", sequence: 1, at: now },
    ...(holds ? dashboardSlots.map((slot, index) => ({ kind: "offer.hold.placed", sequence: index + 2, at: now, slotId: slot.slotId })) : []),
  ];
  // Two views of one offer: dashboard is what the list shows, created is what a retry under the
  // same key gets back. The clipboard is a deep copy, so changing one leaves the other alone.
  const stored: ServerOffer = {
    dashboard: {
      offerId,
      ...(oneOff ? { kind: "one-off" as const } : {}),
      ...(request.title !== undefined ? { title: request.title } : {}),
      hostProfileId: profile.id,
      hostName: profile.displayName,
      recipient: { ...request.recipient },
      mode: request.mode,
      state: live ? "open" : "plain",
      createdAt: now,
      terminalAt: null,
      ...(oneOff ? { window: { ...request.range } } : {}),
      slots: dashboardSlots,
      clipboard: structuredClone(offer),
      auditTrail,
    },
    created: offer,
  };
  state.offers.push(stored);
  if (holds) {
    // Each block carries the offerId, which is how withdrawOffer finds the holds to remove.
    const hostCalendar = state.calendar(profile.hostCalendar)?.displayName ?? "Holds";
    for (const slot of slots) state.busy.push({ ...slot, calendarDisplayName: hostCalendar, offerId });
  }
  // From now on handleRecord reports the longer form of the booking address for this profile.
  profile.handleStatus = "current";
  return {
    phases: ["reading-calendars", "applying-rules", "choosing-times", holds ? "placing-holds" : "saving-offer"],
    result: { offer, diagnostics },
    offerId,
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Plays back an outcome that is already decided. The 200 goes out first, so a refusal cannot use
 * the HTTP status and travels in the last frame with its own status and body.
 */
async function stream(exchange: Exchange, outcome: Outcome): Promise<void> {
  const { response, state } = exchange;
  response.writeHead(200, { "content-type": PROGRESS_MEDIA_TYPE });
  // Without this the client would not see the headers until the first frame is written, which may
  // be a whole delay later.
  response.flushHeaders();
  const terminal = "result" in outcome ? { type: "result", ...outcome.result } : { type: "error", status: outcome.status, body: outcome.envelope };
  for (const frame of [...outcome.phases.map((phase) => ({ type: "progress", phase })), terminal]) {
    // The wait comes before the final frame too: four phases and a result at 400 ms take about two
    // seconds.
    if (state.phaseDelayMs > 0) await sleep(state.phaseDelayMs);
    response.write(`${JSON.stringify(frame)}\n`);
  }
  response.end();
}

async function createOffer(exchange: Exchange): Promise<Answer> {
  const { state, request: incoming } = exchange;
  const key = incoming.headers["idempotency-key"];
  const request = offerRequestValue(exchange.body);
  if (typeof key !== "string" || !IDEMPOTENCY_KEY.test(key) || !request) return refuse(400, "invalid-request");

  // Taken from the whole body as sent, so a change in any field, even one createdOffer does not
  // read, makes it a different request.
  const body = canonicalJson(exchange.body);
  const earlier = state.creations.get(key);
  let outcome: Outcome;
  if (earlier) {
    if (earlier.body !== body) return refuse(409, "idempotency-key-reused");
    // A retry under the same key gets the offer it made, with no day breakdown to show.
    const offer = state.offers.find((candidate) => candidate.dashboard.offerId === earlier.offerId);
    // The profile may have gone since the offer was made; the replay then leaves out the rules and
    // still returns the offer.
    const profile = state.profile(request.hostProfileId);
    const breakdown = { status: "unavailable", reason: "replayed" };
    outcome = { phases: [], result: { offer: offer?.created, diagnostics: profile ? { rules: diagnosticRules(profile), breakdown } : { breakdown } } };
  } else {
    const profile = state.profile(request.hostProfileId);
    // The order matters: the day count needs the profile's time zone, so the profile has to be
    // found first.
    if (!profile) outcome = { phases: [], status: 404, envelope: { error: "profile-not-found" } };
    else if (state.missingAccounts(profile).length > 0) outcome = { phases: [], status: 409, envelope: { error: "account-disconnected" } };
    // The server compiles at most 400 local days: the range's 397 and one either side.
    else if (datesTouched(request.range.start, request.range.end, profile.workingHours.timeZone).length > 397) return refuse(400, "invalid-request");
    else outcome = createdOffer(state, profile, request);
    // Only a created offer ties up its key. After a 404, 409 or 422 the same key may be sent
    // again, even with another body.
    if ("offerId" in outcome && outcome.offerId) state.creations.set(key, { body, offerId: outcome.offerId });
  }

  const accept = String(incoming.headers.accept ?? "").toLowerCase();
  // The stream type must come first in the Accept header; listed second, it gets plain JSON. The
  // refusals returned above are plain JSON in either case.
  if (accept.startsWith(PROGRESS_MEDIA_TYPE)) {
    await stream(exchange, outcome);
    return "streamed";
  }
  return "result" in outcome ? ok(outcome.result) : { status: outcome.status, json: outcome.envelope };
}

/** Withdraws an open offer: its holds come off the calendar and the trail records why. */
export function withdrawOffer(state: AppServerState, offer: ServerOffer, reason: "host" | "account-disconnected"): void {
  // Does not check the state itself, so a caller must pass an open offer; a second call would
  // append the withdrawal entries again.
  const now = state.now();
  const trail = offer.dashboard.auditTrail;
  // Collected before the loop below, which appends to the same trail. A trail of 1 to 4 with three
  // holds gains 5, 6 and 7 for them and 8 for the offer.
  const held = trail.filter((entry) => entry.kind === "offer.hold.placed").map((entry) => entry.slotId);
  for (const slotId of held) trail.push({ kind: "offer.hold.withdrawn", sequence: trail.length + 1, at: now, ...(slotId ? { slotId } : {}) });
  trail.push({ kind: "offer.withdrawn", sequence: trail.length + 1, at: now, reason });
  offer.dashboard.state = "withdrawn";
  offer.dashboard.terminalAt = now;
  // This replaces the array instead of editing it, so code must read state.busy afresh and not
  // keep an older reference.
  state.busy = state.busy.filter((block) => block.offerId !== offer.dashboard.offerId);
}

function withdraw(exchange: Exchange): Answer {
  const { state, params } = exchange;
  const offer = state.offers.find((candidate) => candidate.dashboard.offerId === params[0]);
  if (!offer) return refuse(404, "offer-not-found");
  // Plain offers are stored with state "plain", so they get this 409 just as withdrawn ones do.
  if (offer.dashboard.state !== "open") return refuse(409, "offer-not-open");
  withdrawOffer(state, offer, "host");
  return ok(dashboardSnapshot(state));
}

function agenda(exchange: Exchange): Answer {
  const after = exchange.query.get("after");
  // Sixteen digits can exceed the largest safe integer, hence the second test. Forms such as "1e3"
  // or "12.5" fail the pattern.
  if (after === null || !/^-?\d{1,16}$/.test(after) || !Number.isSafeInteger(Number(after))) return refuse(400, "invalid-request");
  // An item already under way is kept, while one ending exactly at "after" is dropped. filter
  // returns a new array, so sort does not reorder the stored agenda.
  const items = exchange.state.agenda
    .filter((item) => item.end > Number(after))
    .sort((a, b) => a.start - b.start)
    .slice(0, 50);
  return ok({ items });
}

/**
 * With access "session", dispatch has checked the API version and the bearer token before a
 * handler runs. The captured path segment reaches withdraw, decoded, as params[0].
 */
export const offerRoutes: Route[] = [
  { method: "GET", pattern: /^\/api\/desktop\/offers$/, access: "session", handle: (exchange) => ok(dashboardSnapshot(exchange.state)) },
  { method: "POST", pattern: /^\/api\/desktop\/offers$/, access: "session", handle: createOffer },
  { method: "DELETE", pattern: /^\/api\/desktop\/offers\/([^/]+)$/, access: "session", handle: withdraw },
  { method: "GET", pattern: /^\/api\/desktop\/agenda$/, access: "session", handle: agenda },
];
