/*
 * Pins the zone functions to exact values, messages and cache sizes, mostly through tables of
 * cases that one callback runs row by row. Day arithmetic is tested without a zone, then instants
 * are read as local dates and times, and last local times are turned back into instants. The final
 * group measures module-wide caches shared by these functions, so its counts hold only because
 * they are cleared before each test. Error rows often pass several bad arguments at once, which
 * fixes the order of the checks as well as their wording.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { expectRangeError } from "./range-error.test-support.ts";
import {
  DAY_MS,
  MAX_FORMATTER_CACHE_ENTRIES,
  MAX_OFFSET_TABLE_BLOCKS,
  OFFSET_BLOCK_DAYS,
  assertTimeZone,
  civilFromDays,
  clearZoneCaches,
  daysFromCivil,
  daysFromInstant,
  instantFromLocal,
  localDateKey,
  searchNextLocalDay,
  startOfNextLocalDay,
  weekdayFromDays,
  zoneCacheSizes,
  zonedParts,
} from "./zone.ts";

// Every instant here is written in UTC, so the process zone never enters the expectations.
const utc = (text: string): number => Date.parse(`${text}Z`);
/**
 * Clocks go forward at 07:00 UTC on 2026-03-08 (day 20520) and back at 06:00 UTC on 2026-11-01
 * (day 20758); most gap and overlap rows rest on these two days.
 */
const NY = "America/New_York";
const LORD_HOWE = "Australia/Lord_Howe"; // half-hour clock changes
const SANTIAGO = "America/Santiago"; // clocks skip local midnight in September
/**
 * Goes through the day number, -719528, because Date.UTC(0, 0, 1) would read year 0 as 1900. One
 * millisecond less is the end of year -1.
 */
const YEAR_0 = daysFromCivil(0, 1, 1) * DAY_MS;

describe("assertTimeZone", () => {
  // Names match in any letter case, and older aliases pass. "Etc/GMT+5" is a zone name despite its
  // sign, while "UTC+1" below is refused as an offset.
  it.each(["UTC", "Etc/GMT+5", "US/Eastern", "america/new_york", LORD_HOWE])("accepts %s", (zone) => {
    expect(() => assertTimeZone(zone)).not.toThrow();
  });

  // Offsets get a message of their own, since some runtimes accept "+05:30" as a time zone and the
  // platform alone would not refuse it everywhere. The leading space of " UTC" is not trimmed,
  // which leaves two spaces in its message.
  it.each<[unknown, string]>([
    ["", 'timeZone must be a non-empty IANA zone name, got ""'],
    [5, "timeZone must be a non-empty IANA zone name, got 5"],
    [undefined, "timeZone must be a non-empty IANA zone name, got undefined"],
    ["+05:30", 'timeZone must be a named IANA zone, not a fixed offset, got "+05:30"'],
    ["-08", 'timeZone must be a named IANA zone, not a fixed offset, got "-08"'],
    ["UTC+1", 'timeZone must be a named IANA zone, not a fixed offset, got "UTC+1"'],
    ["gmt-03:00", 'timeZone must be a named IANA zone, not a fixed offset, got "gmt-03:00"'],
    ["Mars/Olympus", "timeZone is not a recognized IANA zone: Mars/Olympus"],
    [" UTC", "timeZone is not a recognized IANA zone:  UTC"],
  ])("refuses %j", (zone, message) => {
    expectRangeError(() => assertTimeZone(zone), message);
  });
});

describe("zonedParts", () => {
  // Rows sit on the edges where a reading slips. The Lord Howe instant would read 02:00:59 at
  // +10:30, but clocks have just moved to +11:00, giving 02:30:59. YEAR_0 - 1 must round down to
  // 23:59:59 of the day before; rounding toward zero would give midnight of year 0. Years count
  // through 0, so 1 BC is year 0.
  it.each<[string, number, string, [number, number, number, number, number, number]]>([
    ["midnight is hour 0, not 24", utc("2026-03-09T04:00:00"), NY, [2026, 3, 9, 0, 0, 0]],
    ["UTC midnight", 0, "UTC", [1970, 1, 1, 0, 0, 0]],
    ["just after a skipped hour", utc("2026-03-08T07:00:00"), NY, [2026, 3, 8, 3, 0, 0]],
    ["half-hour offset", utc("2026-10-03T15:30:59"), LORD_HOWE, [2026, 10, 4, 2, 30, 59]],
    ["milliseconds dropped", utc("2026-01-01T12:34:56.999"), "UTC", [2026, 1, 1, 12, 34, 56]],
    ["year 0 (1 BC)", YEAR_0, "UTC", [0, 1, 1, 0, 0, 0]],
    ["year -1", YEAR_0 - 1, "UTC", [-1, 12, 31, 23, 59, 59]],
    ["the readable top", 8640000000000000, "UTC", [275760, 9, 13, 0, 0, 0]],
    ["the readable bottom", -8640000000000000, "UTC", [-271821, 4, 20, 0, 0, 0]],
  ])("%s", (_name, instant, zone, [year, month, day, hour, minute, second]) => {
    expect(zonedParts(instant, zone)).toEqual({ year, month, day, hour, minute, second });
  });

  it("refuses instants that are not safe integers before the zone, and unreadable ones", () => {
    // Both arguments are bad here, so the message shows that the instant is checked before the
    // zone.
    expectRangeError(() => zonedParts(0.5, "Mars/Olympus"), "instant must be a safe integer, got 0.5");
    // One millisecond past the Date range is still a safe integer, so it passes the first check
    // and must be refused by a later one.
    expect(() => zonedParts(8640000000000001, "UTC")).toThrow(RangeError);
  });
});

describe("civil day arithmetic", () => {
  // Each row is checked in both directions. Year 0 shows the leap rule: February 29 is 59 days
  // after January 1, and -719528 + 59 = -719469.
  it.each<[number, number, number, number]>([
    [1970, 1, 1, 0],
    [1969, 12, 31, -1],
    [0, 1, 1, -719528],
    [0, 2, 29, -719469], // year 0 is a leap year
    [275760, 9, 13, 100000000],
    [-271821, 4, 20, -100000000],
  ])("daysFromCivil(%i, %i, %i) = %i and back", (year, month, day, days) => {
    expect(daysFromCivil(year, month, day)).toBe(days);
    expect(civilFromDays(days)).toEqual({ year, month, day });
  });

  it("matches the platform's proleptic UTC calendar, years 0 to 99 included", () => {
    const days = [-100000000, -719528, -700000, -690000, -3, 0, 59, 10957, 20520, 99999999];
    // Year 100 begins at day -683003. Steps of 997 from -719528 end at -683636, so every added day
    // stays within years 0 to 99.
    for (let day = -719528; day < -683000; day += 997) days.push(day); // years 0 to 99
    for (const day of days) {
      const date = new Date(day * DAY_MS);
      // Reading the fields from a Date built on milliseconds avoids the two-digit-year rule of
      // Date.UTC. getUTCMonth counts from 0, hence the + 1.
      const expected = { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
      expect(civilFromDays(day), `day ${day}`).toEqual(expected);
      expect(daysFromCivil(expected.year, expected.month, expected.day)).toBe(day);
      expect(weekdayFromDays(day), `weekday of ${day}`).toBe(date.getUTCDay());
    }
  });

  // Day 0 was a Thursday, 4. Negative days need a remainder that is never negative: (-100000000 +
  // 4) % 7 is -5 in JavaScript, and adding 7 gives the expected 2.
  it.each([
    [0, 4],
    [-1, 3],
    [3, 0],
    [-100000000, 2],
  ])("weekdayFromDays(%i) = %i", (days, weekday) => {
    expect(weekdayFromDays(days)).toBe(weekday);
  });

  // The bounds themselves are accepted above, so these rows stand one day outside them. A fraction
  // within range fails the integer check instead.
  it.each<[string, () => unknown, string]>([
    ["past the top", () => civilFromDays(100000001), "days must be within ±100000000, the representable Date range, got 100000001"],
    ["below the bottom", () => weekdayFromDays(-100000001), "days must be within ±100000000, the representable Date range, got -100000001"],
    ["a fraction", () => civilFromDays(1.5), "days must be a safe integer, got 1.5"],
  ])("refuses a day number %s", (_name, call, message) => {
    expectRangeError(call, message);
  });
});

describe("local days of instants", () => {
  // The first row is 23:59:59.999 on March 8 in New York but already March 9 in UTC, so dividing
  // the instant by DAY_MS would give 20521 rather than 20520. Keys pad years 0 to 9999 to four
  // digits and negative years to six after the sign; year 10000 gets neither a plus sign nor
  // padding.
  it.each<[string, number, string, number, string]>([
    ["New York evening, UTC next day", utc("2026-03-09T03:59:59.999"), NY, 20520, "2026-03-08"],
    ["New York midnight", utc("2026-03-09T04:00:00"), NY, 20521, "2026-03-09"],
    ["Lord Howe, one millisecond before midnight", utc("2026-10-03T13:29:59.999"), LORD_HOWE, 20729, "2026-10-03"],
    ["Lord Howe midnight, ahead of UTC", utc("2026-10-03T13:30:00"), LORD_HOWE, 20730, "2026-10-04"],
    ["year 0", YEAR_0, "UTC", -719528, "0000-01-01"],
    ["year -1", YEAR_0 - 1, "UTC", -719529, "-000001-12-31"],
    ["year 987", daysFromCivil(987, 6, 5) * DAY_MS, "UTC", daysFromCivil(987, 6, 5), "0987-06-05"],
    ["a five-digit year", daysFromCivil(10000, 1, 1) * DAY_MS, "UTC", daysFromCivil(10000, 1, 1), "10000-01-01"],
    ["the readable bottom", -8640000000000000, "UTC", -100000000, "-271821-04-20"],
  ])("%s", (_name, instant, zone, days, key) => {
    // Both readings are compared together, so the day number and the date key cannot disagree
    // about which local day an instant is in.
    expect([daysFromInstant(instant, zone), localDateKey(instant, zone)]).toEqual([days, key]);
  });
});

describe("startOfNextLocalDay", () => {
  // Adding 24 hours to a day's start would miss several of these: New York's March 8 runs from
  // 05:00 to 04:00 UTC, 23 hours. Where the date returns to the evening, the first midnight
  // counts: St. John's expects 02:30 UTC, not the second midnight at 03:30. The last row starts at
  // noon, so its answer is 43200000 ms later.
  it.each<[string, number, string, number]>([
    ["a 23-hour day", utc("2026-03-08T16:00:00"), NY, utc("2026-03-09T04:00:00")],
    ["a 25-hour day", utc("2026-11-01T16:00:00"), NY, utc("2026-11-02T05:00:00")],
    ["from one millisecond before midnight", utc("2026-03-09T03:59:59.999"), NY, utc("2026-03-09T04:00:00")],
    ["from midnight itself", utc("2026-03-09T04:00:00"), NY, utc("2026-03-10T04:00:00")],
    ["a day whose midnight is skipped begins at 01:00", utc("2026-09-05T16:00:00"), SANTIAGO, utc("2026-09-06T04:00:00")],
    ["a 23.5-hour day in Lord Howe", utc("2026-10-04T01:00:00"), LORD_HOWE, utc("2026-10-04T13:00:00")],
    // Clocks went back from 00:01 to 23:01, so the next date showed for a minute first.
    ["a half-hour zone whose midnight returns to the evening", 1289053800000, "America/St_Johns", 1289097000000],
    ["a whole-hour zone whose midnight returns to the evening", utc("1944-09-30T18:00:00"), "America/Phoenix", utc("1944-10-01T06:00:00")],
    ["the last accepted instant", 8639999870400000, "UTC", 8639999913600000],
  ])("%s", (_name, instant, zone, expected) => {
    expect(startOfNextLocalDay(instant, zone)).toBe(expected);
  });

  it("refuses an instant within the search window of the top, and a bad zone", () => {
    // One millisecond above the last accepted instant. The limit is 8640000000000000 - 129600000,
    // because the search looks 36 hours ahead and must stay within the Date range.
    expectRangeError(
      () => startOfNextLocalDay(8639999870400001, "UTC"),
      "instant 8639999870400001 is within 129600000 ms of the top of the representable range: startOfNextLocalDay probes 129600000 ms past its input, so instant must not exceed 8639999870400000",
    );
    expectRangeError(() => startOfNextLocalDay(0.5, "UTC"), "instant must be a safe integer, got 0.5");
    expectRangeError(() => startOfNextLocalDay(0, "+01:00"), 'timeZone must be a named IANA zone, not a fixed offset, got "+01:00"');
  });

  it("checks its window first, and says so when the window ends before the next day", () => {
    expectRangeError(() => searchNextLocalDay(0, "UTC", 0), "searchMs must be a positive safe integer, got 0");
    // The instant is a fraction too, yet the message names the window, so the window is checked
    // first.
    expectRangeError(() => searchNextLocalDay(0.5, "UTC", 1.5), "searchMs must be a positive safe integer, got 1.5");
    // The end of the window is included: DAY_MS - 2 plus 2 is exactly the next midnight. With 1
    // the search stops at DAY_MS - 1, still on day 0, and must throw rather than return a wrong
    // instant.
    expect(searchNextLocalDay(DAY_MS - 2, "UTC", 2)).toBe(DAY_MS);
    expect(() => searchNextLocalDay(DAY_MS - 2, "UTC", 1)).toThrow(
      new Error(
        `startOfNextLocalDay found no local day later than ${DAY_MS - 2}'s within 1 ms in UTC: the search window no longer clears the longest local day (see NEXT_DAY_SEARCH_MS)`,
      ),
    );
  });
});

describe("instantFromLocal", () => {
  // A skipped time is read with the offset from before the change: 02:30 at -5 is 07:30 UTC, shown
  // locally as 03:30. Results can therefore run backwards, as minute 150 gives 07:30 and minute
  // 180 gives 07:00; a caller building intervals must drop those whose end is not after the start.
  // A repeated time takes the first pass, 01:30 at -4 being 05:30 UTC, so minutes 60 to 120 that
  // day span two real hours.
  it.each<[string, string, number, number, number, string]>([
    ["inside a skipped hour", NY, 20520, 150, utc("2026-03-08T07:30:00"), "gap"],
    ["at the start of a skipped hour", NY, 20520, 120, utc("2026-03-08T07:00:00"), "gap"],
    ["at the end of a skipped hour", NY, 20520, 180, utc("2026-03-08T07:00:00"), "exact"],
    ["midnight before a change", NY, 20520, 0, utc("2026-03-08T05:00:00"), "exact"],
    ["one minute before a skipped hour", NY, 20520, 119, utc("2026-03-08T06:59:00"), "exact"],
    ["a repeated time takes the earlier", NY, 20758, 90, utc("2026-11-01T05:30:00"), "ambiguous"],
    ["the start of the repeated hour", NY, 20758, 60, utc("2026-11-01T05:00:00"), "ambiguous"],
    ["after the repeated hour", NY, 20758, 120, utc("2026-11-01T07:00:00"), "exact"],
    ["minute 1440 is the next midnight", "UTC", 0, 1440, 86400000, "exact"],
    ["half-hour gap", LORD_HOWE, 20730, 135, utc("2026-10-03T15:45:00"), "gap"],
    ["half-hour overlap", LORD_HOWE, 20548, 105, utc("2026-04-04T14:45:00"), "ambiguous"],
    ["a skipped midnight", SANTIAGO, 20702, 0, utc("2026-09-06T04:00:00"), "gap"],
    ["the last accepted local time", "UTC", 99999999, 0, 8639999913600000, "exact"],
    ["the first accepted local time", "UTC", -100000000, 1440, -8639999913600000, "exact"],
  ])("%s", (_name, zone, days, minute, instant, kind) => {
    expect(instantFromLocal(zone, days, minute)).toEqual({ instant, kind });
  });

  // The first row has three bad arguments and gets the zone's message. The last two miss the
  // accepted range by one minute each: it stops a whole day inside the Date range at both ends,
  // and it is measured on the local reading, before any offset is applied.
  it.each<[string, () => unknown, string]>([
    ["zone first", () => instantFromLocal("", 0.5, -1), 'timeZone must be a non-empty IANA zone name, got ""'],
    ["days a fraction", () => instantFromLocal("UTC", 0.5, 0), "days must be a safe integer, got 0.5"],
    ["minute above 1440", () => instantFromLocal("UTC", 0, 1441), "minute must be an integer 0..1440, got 1441"],
    ["minute negative", () => instantFromLocal("UTC", 0, -1), "minute must be an integer 0..1440, got -1"],
    ["minute a fraction", () => instantFromLocal("UTC", 0, 1.5), "minute must be an integer 0..1440, got 1.5"],
    [
      "past the top",
      () => instantFromLocal("UTC", 99999999, 1),
      "days 99999999 at minute 1 is past the representable range: days * 86400000 + minute * 60000 must not exceed 8639999913600000",
    ],
    [
      "before the bottom",
      () => instantFromLocal("UTC", -100000000, 1439),
      "days -100000000 at minute 1439 is before the representable range: days * 86400000 + minute * 60000 must not be below -8639999913600000",
    ],
  ])("refuses %s", (_name, call, message) => {
    expectRangeError(call, message);
  });
});

describe("caches", () => {
  // The caches outlive a single test, so without this the exact sizes below would depend on which
  // tests ran earlier.
  beforeEach(() => clearZoneCaches());

  // Distinct spellings of one zone: the formatter cache keys names exactly as written.
  const spelling = (index: number): string => {
    let letter = 0;
    // Bit n of the index decides whether letter n is upper case: 0 leaves the name as it is, 1
    // gives "America/new_york", 3 gives "AMerica/new_york". The 14 letters allow 16384 spellings,
    // well above the indexes used here.
    return "america/new_york".replace(/[a-z]/g, (char) => ((index >> letter++) & 1 ? char.toUpperCase() : char));
  };

  it("empties the formatter cache whole when the 1001st name arrives", () => {
    assertTimeZone("UTC");
    expect(() => assertTimeZone("Mars/Olympus")).toThrow(RangeError);
    expect(zoneCacheSizes().formatters).toBe(1); // refused names are not kept
    // Starts at 1 because "UTC" already holds one entry, so the loop ends with the cache exactly
    // full.
    for (let index = 1; index < MAX_FORMATTER_CACHE_ENTRIES; index += 1) assertTimeZone(spelling(index));
    expect(zoneCacheSizes().formatters).toBe(MAX_FORMATTER_CACHE_ENTRIES);
    assertTimeZone(spelling(1)); // a known name is a lookup, not an insertion
    expect(zoneCacheSizes().formatters).toBe(MAX_FORMATTER_CACHE_ENTRIES);
    // One new name too many: everything is dropped before it is stored, which leaves this name
    // alone.
    assertTimeZone(spelling(MAX_FORMATTER_CACHE_ENTRIES));
    expect(zoneCacheSizes().formatters).toBe(1);
    // A size of 2 proves that "UTC" had gone; had it survived, the count would not have grown.
    assertTimeZone("UTC"); // an earlier name is checked and created again
    expect(zoneCacheSizes().formatters).toBe(2);
  });

  it("empties the offset tables whole when the block bound is reached, and answers the same afterwards", () => {
    const first = instantFromLocal(NY, 20520, 150);
    // The number of blocks one conversion needs is measured rather than assumed, and the loop
    // below subtracts it.
    const blocksOfFirst = zoneCacheSizes().offsetBlocks;
    expect(blocksOfFirst).toBeGreaterThan(0);
    // One block a reading: each instant lies in a block of its own.
    const sizes: number[] = [];
    let instant = 0;
    // Runs one reading more than the free room. If the first conversion took 1 block,
    // MAX_OFFSET_TABLE_BLOCKS - 1 readings fill the tables and one more empties them.
    for (let block = 0; sizes.length <= MAX_OFFSET_TABLE_BLOCKS - blocksOfFirst; block += 1) {
      instant = block * OFFSET_BLOCK_DAYS * DAY_MS;
      zonedParts(instant, "UTC");
      sizes.push(zoneCacheSizes().offsetBlocks);
    }
    expect(Math.max(...sizes)).toBe(MAX_OFFSET_TABLE_BLOCKS);
    expect(sizes.at(-1)).toBe(1);
    // The loop leaves instant at the start of the only block kept, so a day later falls in that
    // same block.
    zonedParts(instant + DAY_MS, "UTC"); // a stored block is read, not built again
    expect(zoneCacheSizes().offsetBlocks).toBe(1);
    // The New York blocks were dropped with the rest, so this answer is computed from rebuilt
    // ones.
    expect(instantFromLocal(NY, 20520, 150)).toEqual(first);
  });

  it("keeps nothing for a refused reading", () => {
    expect(() => zonedParts(8640000000000001, "UTC")).toThrow(RangeError);
    expect(() => instantFromLocal("UTC", 99999999, 1)).toThrow(RangeError);
    // Both calls fail on range, and neither may leave a block behind, or refused input would use
    // up the bound.
    expect(zoneCacheSizes().offsetBlocks).toBe(0);
  });
});
