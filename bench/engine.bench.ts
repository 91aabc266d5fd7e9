// The engine's zone arithmetic: local time to instant beside Luxon over two sets of inputs
// (one that repeats (day, minute) pairs, one of distinct pairs), the Intl calls a conversion
// costs, the next-day search, and the client's date work on a 397-day request.
import { DateTime } from "luxon";
import {
  DAY_MS,
  civilFromDays,
  dailyWindows,
  daysFromCivil,
  instantFromLocal,
  localDateKey,
  startOfNextLocalDay,
} from "@tolvane/engine";
import type { WorkingHours } from "@tolvane/engine";
import { clearZoneCaches } from "../packages/engine/src/zone.ts";
import { validOfferResult } from "../src/server/offer-result-check.ts";
import { dayDiagnostics, liveOffer, liveSlot, offerRequest } from "../src/server/offer-fixtures.test-support.ts";
import { pickerRange } from "../src/picker/draft-request.ts";

const ZONE = "America/New_York";
const CONVERSIONS = 100_000;
const FIRST_DAY = daysFromCivil(2026, 1, 1);
const YEAR_DAYS = 365;
const RANGE_DAYS = 397;

function elapsedMs(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

function perOperation(label: string, operations: number, run: () => void): number {
  const totalMs = elapsedMs(run);
  const microseconds = (totalMs * 1000) / operations;
  console.log(`${label.padEnd(58)} ${microseconds.toFixed(3).padStart(9)} µs/op  (${totalMs.toFixed(1)} ms)`);
  return microseconds;
}

// Warm figures are the median of repeated runs, so that neither the optimiser's first
// passes nor a collection that happens to fall into one run decides them.
const WARM_RUNS = 25;
function warmMedianMs(run: () => void): number {
  const times: number[] = [];
  for (let index = 0; index < WARM_RUNS; index += 1) times.push(elapsedMs(run));
  times.sort((left, right) => left - right);
  return times[Math.floor(WARM_RUNS / 2)] as number;
}

function againstTarget(label: string, totalMs: number, targetMs: number): void {
  const verdict = totalMs <= targetMs ? "meets" : "MISSES";
  console.log(`${label.padEnd(58)} ${totalMs.toFixed(3).padStart(9)} ms     (target at most ${targetMs} ms: ${verdict})`);
}

// The platform loads its date-time data on the process's first formatter; timed apart, so
// the engine's cold figures below are the engine's own.
console.log(`${"first Intl formatter of the process".padEnd(58)} ${elapsedMs(() => new Intl.DateTimeFormat("en-US", { timeZone: "UTC" }).format(0)).toFixed(3).padStart(9)} ms`);

// A working week with an overnight Friday shift, compiled over 397 whole local days.
const schedule: WorkingHours = {
  timeZone: ZONE,
  week: {
    "1": [{ startMinute: 540, endMinute: 720 }, { startMinute: 780, endMinute: 1020 }],
    "2": [{ startMinute: 540, endMinute: 1020 }],
    "3": [{ startMinute: 540, endMinute: 1020 }],
    "4": [{ startMinute: 60, endMinute: 180 }, { startMinute: 540, endMinute: 1020 }],
    "5": [{ startMinute: 540, endMinute: 1020 }, { startMinute: 1320, endMinute: 1440 }],
    "6": [{ startMinute: 0, endMinute: 120 }],
  },
};
const spanStart = FIRST_DAY * DAY_MS + 12 * 3_600_000;
const span = { start: spanStart, end: spanStart + (RANGE_DAYS - 1) * DAY_MS };
let intervals = 0;
clearZoneCaches();
console.log(`${"dailyWindows, 397 local days (cold)".padEnd(58)} ${elapsedMs(() => (intervals = dailyWindows(schedule, span).length)).toFixed(3).padStart(9)} ms     (${intervals} intervals)`);
againstTarget(`dailyWindows, 397 local days (warm, median of ${WARM_RUNS})`, warmMedianMs(() => dailyWindows(schedule, span)), 1);

function nextDays(): number {
  let end = spanStart;
  for (let day = 0; day < RANGE_DAYS; day += 1) end = startOfNextLocalDay(end, ZONE);
  return end;
}
clearZoneCaches();
console.log(`${"startOfNextLocalDay ×397 (cold)".padEnd(58)} ${elapsedMs(nextDays).toFixed(3).padStart(9)} ms`);
againstTarget(`startOfNextLocalDay ×397 (warm, median of ${WARM_RUNS})`, warmMedianMs(nextDays), 2);

// The picker's range and the result check of a 397-day request in the host's zone.
const HOST_ZONE = "America/Toronto";
const now = Date.UTC(2030, 2, 3, 17);
let range = { start: 0, end: 0 };
console.log(`${"pickerRange, 397 days".padEnd(58)} ${elapsedMs(() => (range = pickerRange(now, HOST_ZONE, RANGE_DAYS))).toFixed(3).padStart(9)} ms`);
const dates: string[] = [];
for (let position = range.start; position < range.end; position = startOfNextLocalDay(position, HOST_ZONE)) dates.push(localDateKey(position, HOST_ZONE));
const request = offerRequest({ range });
const result = { offer: liveOffer({ slots: [liveSlot(range.start + DAY_MS)] }), diagnostics: dayDiagnostics(dates) };
console.log(`${`validOfferResult, ${dates.length}-day result`.padEnd(58)} ${elapsedMs(() => validOfferResult(result, request)).toFixed(3).padStart(9)} ms`);

interface Inputs {
  readonly name: string;
  readonly days: number[];
  readonly minutes: number[];
}

// Local days and minutes over 2026, 0..1439 so Luxon can take them. The first set repeats
// pairs, so a cache of earlier answers serves most of it; the second holds each pair once.
function repeatingInputs(): Inputs {
  const days: number[] = [];
  const minutes: number[] = [];
  let seed = 12345;
  for (let i = 0; i < CONVERSIONS; i += 1) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    days.push(FIRST_DAY + (seed % YEAR_DAYS));
    minutes.push(Math.floor(seed / YEAR_DAYS) % 1440);
  }
  return { name: "repeating pairs", days, minutes };
}

function distinctInputs(): Inputs {
  const days: number[] = [];
  const minutes: number[] = [];
  // 7919 is prime and shares no factor with 365 × 1440, so the pairs never repeat.
  const pairs = YEAR_DAYS * 1440;
  for (let i = 0; i < CONVERSIONS; i += 1) {
    const pair = (i * 7919) % pairs;
    days.push(FIRST_DAY + Math.floor(pair / 1440));
    minutes.push(pair % 1440);
  }
  return { name: "distinct pairs", days, minutes };
}

function distinctPairs({ days, minutes }: Inputs): number {
  return new Set(days.map((day, index) => day * 1440 + (minutes[index] as number))).size;
}

function runEngine({ days, minutes }: Inputs, results: number[]): void {
  for (let i = 0; i < CONVERSIONS; i += 1) results[i] = instantFromLocal(ZONE, days[i] as number, minutes[i] as number).instant;
}

function runLuxon({ days, minutes }: Inputs, results: number[]): void {
  for (let i = 0; i < CONVERSIONS; i += 1) {
    const date = civilFromDays(days[i] as number);
    const minute = minutes[i] as number;
    results[i] = DateTime.fromObject({ ...date, hour: Math.floor(minute / 60), minute: minute % 60 }, { zone: ZONE }).toMillis();
  }
}

// Counts the formatter's calls while `run` goes, by wrapping the prototype's methods.
function intlCalls(run: () => void): number {
  const prototype = Intl.DateTimeFormat.prototype;
  const formatGetter = (Object.getOwnPropertyDescriptor(prototype, "format") as PropertyDescriptor).get as () => (date?: number | Date) => string;
  const formatToParts = prototype.formatToParts;
  let calls = 0;
  Object.defineProperty(prototype, "format", {
    configurable: true,
    get(this: Intl.DateTimeFormat) {
      const bound = formatGetter.call(this);
      return (date?: number | Date) => {
        calls += 1;
        return bound(date);
      };
    },
  });
  prototype.formatToParts = function (this: Intl.DateTimeFormat, date?: number | Date) {
    calls += 1;
    return formatToParts.call(this, date);
  };
  try {
    run();
  } finally {
    Object.defineProperty(prototype, "format", { configurable: true, get: formatGetter });
    prototype.formatToParts = formatToParts;
  }
  return calls;
}

for (const inputs of [repeatingInputs(), distinctInputs()]) {
  console.log(`\ninstantFromLocal over ${CONVERSIONS.toLocaleString("en-US")} inputs, ${inputs.name}: ${distinctPairs(inputs).toLocaleString("en-US")} distinct (day, minute) pairs`);
  const engineResults = new Array<number>(CONVERSIONS);
  const luxonResults = new Array<number>(CONVERSIONS);
  clearZoneCaches();
  const engineCold = perOperation("  instantFromLocal (first pass, tables built)", CONVERSIONS, () => runEngine(inputs, engineResults));
  const luxonCold = perOperation("  Luxon DateTime.fromObject (first pass)", CONVERSIONS, () => runLuxon(inputs, luxonResults));
  const engineWarm = perOperation("  instantFromLocal (second pass)", CONVERSIONS, () => runEngine(inputs, engineResults));
  const luxonWarm = perOperation("  Luxon DateTime.fromObject (second pass)", CONVERSIONS, () => runLuxon(inputs, luxonResults));
  clearZoneCaches();
  const calls = intlCalls(() => runEngine(inputs, engineResults));
  console.log(`  Intl calls per conversion, tables built on the way: ${(calls / CONVERSIONS).toFixed(4)} (${calls} in all)`);
  const ratioCold = engineCold / luxonCold;
  const ratioWarm = engineWarm / luxonWarm;
  const target = inputs.name === "distinct pairs" ? `; target at most 0.05: ${Math.max(ratioCold, ratioWarm) <= 0.05 ? "meets" : "MISSES"}` : "";
  console.log(`  engine / Luxon time ratio: first pass ${ratioCold.toFixed(4)}, second pass ${ratioWarm.toFixed(4)}${target}`);
  // The engine takes the earlier instant of a repeated local time, Luxon the later one here;
  // any other difference would be a fault.
  let repeated = 0;
  let otherwise = 0;
  for (let i = 0; i < CONVERSIONS; i += 1) {
    if (engineResults[i] === luxonResults[i]) continue;
    if (instantFromLocal(ZONE, inputs.days[i] as number, inputs.minutes[i] as number).kind === "ambiguous") repeated += 1;
    else otherwise += 1;
  }
  console.log(`  results that differ from Luxon's: ${repeated} in the repeated hour, ${otherwise} elsewhere`);
}
