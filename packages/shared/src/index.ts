// The shared records' public entry: the validators and records that the main process, the
// bridge and the pages share (diagnostics, clipboard, meeting places, offers, identifiers, …).
export { boundedString, exactKeys, isOneOf, record } from "./record.ts";
export { codePointLength, containsControlOrSeparator, validSingleLineText } from "./single-line-text.ts";
export {
  MAX_AVAILABILITY_DIAGNOSTIC_DAYS,
  MAX_BUFFER_MINUTES,
  MAX_DIAGNOSTIC_CALENDAR_NAMES,
  MAX_DIAGNOSTIC_CALENDAR_NAME_LENGTH,
  MAX_WINDOWS_PER_DAY,
  availabilityExclusionReasons,
  dateKey,
  validAvailabilityDiagnostic,
  validBreakdown,
  validBuffer,
  validRules,
  validWorkingHours,
} from "./availability-diagnostics.ts";
export type {
  AvailabilityDiagnostic,
  DayBreakdown,
  DiagnosticBreakdown,
  DiagnosticBuffers,
  DiagnosticDay,
  DiagnosticRules,
  ExclusionReason,
  ReplayedBreakdown,
} from "./availability-diagnostics.ts";
export {
  DEFAULT_PASTE_STYLE,
  INDENT,
  LOCALE,
  MAX_CLIPBOARD_INTRO_LENGTH,
  PASTE_STYLES,
  dayHeading,
  escapeHtml,
  groupByLocalDay,
  normalizedIntro,
  offerClipboardPayload,
  timeRange,
  validPasteStyle,
  zoneBanner,
  zoneName,
} from "./clipboard.ts";
export type {
  ClipboardOffer,
  ClipboardOptions,
  ClipboardPayload,
  ClipboardSlot,
  DayGroup,
  PasteStyle,
  ZoneNameLookup,
  ZoneNameWidth,
} from "./clipboard.ts";
export {
  DEFAULT_MEETING_PLACE,
  MEETING_LOCATION_MAX_LENGTH,
  MEETING_PLACE_KINDS,
  SAVED_MEETING_LINK_MAX_LENGTH,
  canonicalSavedMeetingLink,
  meetingPlaceHasPhysicalLocation,
  meetingPlaceKindHasPhysicalLocation,
  meetingPlaceKindUsesSavedLink,
  meetingPlaceUsesSavedLink,
  validMeetingLocation,
  validMeetingPlaceChoice,
} from "./meeting-place.ts";
export type { MeetingPlaceChoice, MeetingPlaceKind, PhysicalMeetingPlaceKind } from "./meeting-place.ts";
export {
  MAX_OFFER_START_AHEAD_DAYS,
  MAX_TRAVEL_MINUTES,
  MEETING_TITLE_MAX_LENGTH,
  OFFER_TIMES_OF_DAY,
  TRAVEL_MINUTE_QUICK_PICKS,
  offerStartWithinFutureHorizon,
  validMeetingTitle,
  validTravelDurations,
} from "./offer.ts";
export type { OfferTimeOfDay, TravelDurations } from "./offer.ts";
export { STANDING_LINK_DESCRIPTION_MAX_LENGTH, validStandingLinkDescription, validStandingLinkDraft } from "./standing-link.ts";
export type { StandingLinkDraft } from "./standing-link.ts";
export { MAX_ACCOUNT_NAME_LENGTH, MAX_CALENDAR_ID_LENGTH, validAccountName } from "./account.ts";
export { MAX_EMAIL_LENGTH, MAX_ID_LENGTH, MAX_TIME_ZONE_LENGTH } from "./identifier.ts";
export { validHostHandle } from "./host-handle.ts";
export { validIdentityLinkDecision } from "./identity-link-decision.ts";
export type { IdentityLinkDecision } from "./identity-link-decision.ts";
export { MAX_LINK_LENGTH, validLink } from "./link.ts";
export {
  CURRENT_DESKTOP_API_VERSION,
  DESKTOP_API_VERSION_HEADER,
  DESKTOP_OFFER_PROGRESS_MEDIA_TYPE,
  DESKTOP_UPDATE_REQUIRED,
} from "./desktop-api.ts";
export { CREATION_PHASES, CREATION_PHASE_ORDER, creationPhaseRises, isCreationPhase } from "./creation-progress.ts";
export type { CreationPhase } from "./creation-progress.ts";
export {
  ACCOUNT_ACCEPTANCE_NOTICE,
  CALENDAR_ACCESS_DISCLOSURE,
  CALENDAR_CONNECTION_NOTICE,
  CALENDAR_DISCONNECT_NOTICE,
  LEGAL_ACCEPTANCE_METHODS,
  LEGAL_DOCUMENTS,
  LEGAL_DOCUMENT_KINDS,
  RECIPIENT_DETAILS_NOTICE,
  validLegalAcceptanceMethod,
  validLegalDocumentKind,
} from "./legal.ts";
export type { CalendarConnectionNotice, LegalAcceptanceMethod, LegalDocument, LegalDocumentKind } from "./legal.ts";
export {
  EVENT_PLATFORMS,
  EXCEPTION_TYPES,
  MAIN_EVENT_PLATFORM,
  MAX_EXCEPTION_VALUE_LENGTH,
  MAX_FRAMES,
  MAX_FRAME_VALUE_LENGTH,
  MAX_TAG_VALUE_LENGTH,
  MONITORING_LEVELS,
  PAGE_EVENT_PLATFORM,
  REDACTED,
} from "./error-monitoring/types.ts";
export type {
  ExceptionType,
  MonitoringAllowlist,
  MonitoringEvent,
  MonitoringException,
  MonitoringFrame,
  MonitoringIdentity,
  MonitoringLevel,
  SdkMonitoringEvent,
  SourceMapImage,
} from "./error-monitoring/types.ts";
export { redactSecrets, scrub } from "./error-monitoring/scrub.ts";
export { errorIdentity, parseFrame, projectThrown, projectedErrorEvent, stackFrames } from "./error-monitoring/projection.ts";
export {
  allowedDebugMeta,
  allowedTags,
  allowlistMonitoringEvent,
  cleanFrame,
  copyMonitoringEventForSdk,
  firstProjectedException,
} from "./error-monitoring/allowlist.ts";
export {
  PACKAGED_ARCHIVE_NAME,
  mainSdkFilename,
  normalizeMainSdkPaths,
  normalizePackagedPaths,
  packagedFilename,
} from "./error-monitoring/paths.ts";
export {
  DESKTOP_TAG_KEYS,
  MONITORING_HANDLERS,
  MONITORING_SURFACES,
  RENDERER_GONE_REASONS,
  allowlistDesktopEvent,
  closedRendererGoneReason,
  desktopErrorEvent,
  rendererGoneEvent,
} from "./error-monitoring/desktop-events.ts";
export type {
  MonitoringHandler,
  MonitoringSurface,
  RendererGoneDetails,
  RendererGoneReason,
  WindowSurface,
} from "./error-monitoring/desktop-events.ts";
export { ERROR_REPORTING_CHANNEL, ERROR_REPORTING_FUNCTIONS, ERROR_REPORTING_GLOBAL } from "./error-monitoring/channel.ts";
export type { ErrorReportingChannel } from "./error-monitoring/channel.ts";
export { DEFAULT_TRAVEL_EVENT_DEFAULTS, MAX_TRAVEL_NOTE_TEMPLATE_LENGTH, TRAVEL_NOTE_MEETING_PLACEHOLDER } from "./travel-event.ts";
export type { TravelEventDefaults } from "./travel-event.ts";
