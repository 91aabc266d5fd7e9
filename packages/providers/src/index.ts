// The calendar provider package's public entry: the provider contract, the Google providers,
// the in-memory ones, the Microsoft event tags, the event checks and the agenda's join links.
export type {
  AgendaCalendarProvider,
  CalendarProvider,
  ChangeSet,
  EventAttendee,
  EventChange,
  EventDraft,
  EventQuery,
  EventTag,
  EventVisibility,
  UpcomingEvent,
  WritableCalendarProvider,
  WrittenEvent,
} from "./contract.ts";
export { ProviderFailure } from "./failure.ts";
export {
  assertEventDraft,
  assertEventQuery,
  assertEventTag,
  assertHttpUrl,
  assertNonEmptyText,
  assertOptionalChangeCursor,
} from "./validate.ts";
export { MICROSOFT_OFFER_PROPERTY, MICROSOFT_SLOT_PROPERTY, MICROSOFT_TAG_PROPERTY_SET } from "./microsoft/tag.ts";
export type {
  GoogleApi,
  GoogleApiRequest,
  GoogleApiResponse,
  GoogleHttpMethod,
  GoogleQueryPair,
  GoogleRetryOptions,
  RequestSemantics,
} from "./google/transport.ts";
export { GoogleCalendarError, reasonOf } from "./google/error.ts";
export type { GoogleOperation } from "./google/error.ts";
export { RETRYABLE_REASONS, RETRY_DELAYS, requestWithGoogleRetry } from "./google/retry.ts";
export { INVALID_INSTANT, dateTimeValue, toRfc3339 } from "./google/time.ts";
export { OFFER_KEY, SLOT_KEY } from "./google/event.ts";
export { MAX_CALENDARS_PER_REQUEST, RequestScopedGoogleFreeBusyBatch, createGoogleFreeBusyBatch } from "./google/freebusy.ts";
export { GoogleBusyProvider } from "./google/busy-provider.ts";
export type { GoogleProviderOptions } from "./google/busy-provider.ts";
export { GoogleCalendarProvider } from "./google/calendar-provider.ts";
export type { GoogleCalendarProviderOptions } from "./google/calendar-provider.ts";
export { GOOGLE_CALENDAR_API_BASE, createFetchTransport } from "./google/fetch-transport.ts";
export type { FetchTransportOptions } from "./google/fetch-transport.ts";
export { MemoryCalendarProvider, WritableMemoryCalendarProvider } from "./memory.ts";
export type { WritableMemoryOptions } from "./memory.ts";
export { HOSTS, MAX_AGENDA_EVENTS, MAX_AGENDA_TITLE_LENGTH, agendaJoinUrl, agendaTitle, assertAgendaQuery, isRecognizedAgendaJoinUrl } from "./agenda.ts";
export type { AgendaItem } from "./agenda.ts";
