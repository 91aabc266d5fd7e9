/*
 * Compares the table-based zone functions with reference answers read directly from the platform's
 * formatter. Helpers gather the answers for one instant, or walk local minutes one by one, and
 * demand equality from both sides. The tests apply them to pseudo-random points, to the
 * surroundings of offset changes, to changes on or near block boundaries, and to the ends of the
 * Date range. Each failure label in the helpers that has one carries the zone and the point.
 */
import { describe, expect, it } from "vitest";
import {
  intlDaysFromInstant,
  intlInstantFromLocal,
  intlOffsetChanges,
  intlStartOfNextLocalDay,
  intlZonedParts,
} from "./intl-zone.test-support.ts";
import {
  DAY_MS,
  MAX_DATE_MS,
  MINUTE_MS,
  NEXT_DAY_SEARCH_MS,
  OFFSET_BLOCK_DAYS,
  daysFromCivil,
  daysFromInstant,
  instantFromLocal,
  localDateKey,
  startOfNextLocalDay,
  zonedParts,
} from "./zone.ts";

// The engine reads offsets from tables; the formatter read directly is the reference.
const utc = (text: string): number => Date.parse(`${text}Z`);
/**
 * Block n starts at n * BLOCK_MS from the epoch, for negative n too, so a remainder of zero marks
 * a block's first instant.
 */
const BLOCK_MS = OFFSET_BLOCK_DAYS * DAY_MS;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** Every answer the engine gives about one instant, from the engine or from the formatter alone. */
function instantAnswers(instant: number, zone: string, intl: boolean, withNextDay: boolean) {
  const parts = intl ? intlZonedParts(instant, zone) : zonedParts(instant, zone);
  const days = intl ? intlDaysFromInstant(instant, zone) : daysFromInstant(instant, zone);
  // Negative years take a minus sign and six digits, so -5 becomes "-000005"; other years get at
  // least four, so 0 becomes "0000".
  const year = parts.year >= 0 ? pad(parts.year, 4) : `-${pad(-parts.year, 6)}`;
  const key = intl ? `${year}-${pad(parts.month, 2)}-${pad(parts.day, 2)}` : localDateKey(instant, zone);
  // The reference search reads the zone at instant + NEXT_DAY_SEARCH_MS, which must not pass
  // MAX_DATE_MS. Both sides get the same arguments, so they drop the next field together.
  if (!withNextDay || instant > MAX_DATE_MS - NEXT_DAY_SEARCH_MS) return { parts, days, key };
  return { parts, days, key, next: intl ? intlStartOfNextLocalDay(instant, zone) : startOfNextLocalDay(instant, zone) };
}

function expectSameAt(instant: number, zone: string, withNextDay = true): void {
  expect(instantAnswers(instant, zone, false, withNextDay), `${zone} at ${instant}`).toEqual(instantAnswers(instant, zone, true, withNextDay));
}

/** Compares instantFromLocal with the formatter's answer for every local minute of [fromWall, toWall]. */
function expectSameLocalMinutes(zone: string, fromWall: number, toWall: number): void {
  // Old offsets can include seconds, so a bound may fall inside a minute; rounding up starts the
  // walk on a whole one.
  for (let wall = Math.ceil(fromWall / MINUTE_MS) * MINUTE_MS; wall <= toWall; wall += MINUTE_MS) {
    // Floor, not truncation, keeps the minute non-negative before 1970: a wall time of -60000
    // gives day -1 and minute 1439.
    const days = Math.floor(wall / DAY_MS);
    const minute = (wall - days * DAY_MS) / MINUTE_MS;
    expect(instantFromLocal(zone, days, minute), `${zone} day ${days} minute ${minute}`).toEqual(intlInstantFromLocal(zone, days, minute));
    // Midnight has two spellings, minute 0 of a day and minute 1440 of the day before, and both
    // must agree with the reference.
    if (minute === 0) expect(instantFromLocal(zone, days - 1, 1440)).toEqual(intlInstantFromLocal(zone, days - 1, 1440));
  }
}

/** The instants at a change, the next day from them and from half a day before, and every local minute near both readings. */
function expectSameAroundChange(zone: string, change: number): void {
  // The next-day search is left out here because its bisection takes many formatter readings.
  for (const instant of [change - 1000, change + 1]) expectSameAt(instant, zone, false);
  for (const instant of [change - DAY_MS / 2, change - 1, change]) expectSameAt(instant, zone);
  // The two walls are what the clock shows at the change under the old offset and under the new
  // one. The old one is read a whole second earlier and moved on, since zonedWall drops
  // milliseconds. Taking the lower and the higher covers a skipped stretch and a repeated one
  // alike.
  const walls = [zonedWall(change - 1000, zone) + 1000, zonedWall(change, zone)];
  expectSameLocalMinutes(zone, Math.min(...walls) - 10 * MINUTE_MS, Math.max(...walls) + 10 * MINUTE_MS);
}

function zonedWall(instant: number, zone: string): number {
  const parts = intlZonedParts(instant, zone);
  return daysFromCivil(parts.year, parts.month, parts.day) * DAY_MS + ((parts.hour * 60 + parts.minute) * 60 + parts.second) * 1000;
}

// A deterministic spread, the same in every run.
function* spread(count: number, seed: number): Generator<number> {
  let state = seed;
  for (let index = 0; index < count; index += 1) {
    // The remainder is below 2147483648, so each yielded fraction lies in [0, 1) and can scale to
    // an array index or a day without reaching the upper bound.
    state = (state * 1103515245 + 12345) % 2147483648;
    yield state / 2147483648;
  }
}

describe("offset tables against the formatter", () => {
  const FROM = utc("1900-01-01T00:00:00");
  const TO = utc("2100-01-01T00:00:00");

  it.each([
    ["a half-hour zone whose clocks went back across midnight", "America/St_Johns"],
    ["half-hour clock changes", "Australia/Lord_Howe"],
    ["a zone that skips midnight", "America/Santiago"],
  ])("agree in %s at random local times and instants, and around every change", (_name, zone) => {
    const randoms = [...spread(1000, zone.length)];
    const firstDay = daysFromCivil(1850, 1, 1);
    const dayCount = daysFromCivil(2100, 1, 1) - firstDay;
    for (let index = 0; index < 800; index += 1) {
      const days = firstDay + Math.floor((randoms[index] as number) * dayCount);
      // 7 shares no factor with 800, so the minutes use each of the first 800 fractions once, in
      // another order than the days. The factor 1441 lets minute 1440 come up.
      const minute = Math.floor((randoms[(index * 7) % 800] as number) * 1441);
      expect(instantFromLocal(zone, days, minute), `${zone} day ${days} minute ${minute}`).toEqual(intlInstantFromLocal(zone, days, minute));
    }
    for (const fraction of randoms.slice(800)) expectSameAt(Math.floor(FROM + fraction * (TO - FROM)), zone);
    const changes = intlOffsetChanges(zone, FROM, TO);
    // Guards the loop below, which would pass without checking anything if the reference found no
    // changes.
    expect(changes.length).toBeGreaterThan(50);
    for (const change of changes) expectSameAroundChange(zone, change);
    // Thousands of reference readings from the platform's formatter: seconds when idle, several
    // times that on a loaded machine, and no speed is asserted here.
  }, 120_000);

  it.each<[string, string, number]>([
    // +02:00 to +03:00 exactly where a block begins: the block's starting offset.
    ["a change on a block's start", "Asia/Jerusalem", utc("1950-04-16T00:00:00")],
    ["the first of two changes seven days apart", "America/Recife", utc("2000-10-08T03:00:00")],
    ["the second of two changes seven days apart", "America/Recife", utc("2000-10-15T02:00:00")],
  ])("agree around %s", (_name, zone, change) => {
    // Confirms first that the platform's zone data has exactly this one change within a day either
    // side; otherwise the comparison would miss its purpose.
    expect(intlOffsetChanges(zone, change - DAY_MS, change + DAY_MS)).toEqual([change]);
    expectSameAroundChange(zone, change);
  });

  it("put a change on a block's start into that block", () => {
    const change = utc("1950-04-16T00:00:00");
    // The date is day -7200, the start of block -18. A negative multiple leaves -0, which toBe
    // tells apart from 0, hence Math.abs.
    expect(Math.abs(change % BLOCK_MS)).toBe(0);
    expect(zonedParts(change - 1, "Asia/Jerusalem")).toEqual({ year: 1950, month: 4, day: 16, hour: 1, minute: 59, second: 59 });
    expect(zonedParts(change, "Asia/Jerusalem")).toEqual({ year: 1950, month: 4, day: 16, hour: 3, minute: 0, second: 0 });
  });

  it.each(["America/New_York", "Australia/Lord_Howe", "Pacific/Kiritimati", "America/St_Johns"])("agree at the range edges in %s", (zone) => {
    const top = MAX_DATE_MS - NEXT_DAY_SEARCH_MS;
    // The Date limit of 100,000,000 days is 250,000 whole blocks, so the lower limit opens a
    // block, and the upper one opens a block in which it is the sole instant with a date.
    for (const instant of [-MAX_DATE_MS, -MAX_DATE_MS + 1, -MAX_DATE_MS + BLOCK_MS - 1, top, MAX_DATE_MS - BLOCK_MS, MAX_DATE_MS - 1, MAX_DATE_MS]) {
      expectSameAt(instant, zone);
    }
    // The reference reads offsets a day either side of the local time, so these are the outermost
    // days whose probes still have a date. Minute 1440 of firstDays is the same midnight as minute
    // 0 of firstDays + 1.
    const lastDays = Math.floor((MAX_DATE_MS - DAY_MS) / DAY_MS);
    const firstDays = Math.ceil((-MAX_DATE_MS + DAY_MS) / DAY_MS) - 1;
    for (const [days, minute] of [[lastDays, 0], [lastDays - 1, 1440], [firstDays, 1440], [firstDays + 1, 0], [firstDays + 1, 777]] as const) {
      expect(instantFromLocal(zone, days, minute)).toEqual(intlInstantFromLocal(zone, days, minute));
    }
  });
});
