// The scheduling engine's public entry: instants and intervals, zone arithmetic, weekly schedules,
// slot settings and the engine's argument checks, re-exported by name.
export { assertArray, assertSafeInteger, isRecord, jsonText } from "./validate.ts";
export {
  MAX_TIME_VALUE,
  assertInstantInterval,
  assertInterval,
  assertRepresentableInterval,
  intersectValid,
  isReadableInstant,
  normalizeValid,
} from "./interval.ts";
export type { Interval } from "./interval.ts";
export { assertBusyRange } from "./busy.ts";
export {
  DAY_MS,
  MAX_CIVIL_DAYS,
  MAX_COMPILABLE_DAYS,
  MAX_DATE_MS,
  MINUTE_MS,
  MIN_COMPILABLE_DAYS,
  NEXT_DAY_SEARCH_MS,
  SECOND_MS,
  assertTimeZone,
  civilDayNumber,
  civilFromDays,
  daysFromCivil,
  daysFromInstant,
  instantFromLocal,
  localDateKey,
  startOfNextLocalDay,
  weekdayFromDays,
  zonedParts,
} from "./zone.ts";
export type { LocalInstant, LocalInstantKind, ZonedParts } from "./zone.ts";
export {
  DEFAULT_SAFETY_END_MINUTE,
  DEFAULT_SAFETY_START_MINUTE,
  MAX_SCHEDULE_DAYS,
  MINUTES_PER_DAY,
  SAFETY_WINDOW_REMEDY,
  SPAN_EDGE_REMEDY,
  WEEKDAY_SCHEDULE_REMEDY,
  assertDailySchedule,
  compiledWeek,
  dailyWindows,
  isWeekdayKey,
  mergeLocalWindows,
  safetyWindowSchedule,
  validateLocalWindow,
} from "./schedule.ts";
export type { CompiledWeek, LocalWindow, SafetyWindow, WeekdayKey, WorkingHours } from "./schedule.ts";
export {
  DEFAULT_MINIMUM_LEAD_MS,
  DEFAULT_SLOTS_PER_DAY,
  MAX_MINIMUM_LEAD_MS,
  MAX_SLOTS_PER_DAY,
  MIN_SLOTS_PER_DAY,
  assertSlotSettings,
} from "./slots.ts";
export { EVENT_DESCRIPTION_MAX_LENGTH } from "./event-description.ts";
