// Local time to instant in America/New_York over 2026 (both clock changes), beside Luxon.
import { DateTime } from "luxon";
import { civilFromDays, dailyWindows, daysFromCivil, instantFromLocal, DAY_MS } from "@tolvane/engine";
import type { WorkingHours } from "@tolvane/engine";

const ZONE = "America/New_York";
const CONVERSIONS = 100_000;
const FIRST_DAY = daysFromCivil(2026, 1, 1);
const YEAR_DAYS = 365;

function perOperation(label: string, operations: number, run: () => void): number {
  const started = performance.now();
  run();
  const elapsedMs = performance.now() - started;
  const microseconds = (elapsedMs * 1000) / operations;
  console.log(`${label.padEnd(44)} ${microseconds.toFixed(3).padStart(9)} µs/op  (${elapsedMs.toFixed(1)} ms)`);
  return microseconds;
}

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
const span = { start: spanStart, end: spanStart + 396 * DAY_MS };
let intervals = 0;
perOperation("dailyWindows, 397 local days (cold)", 1, () => {
  intervals = dailyWindows(schedule, span).length;
});
perOperation("dailyWindows, 397 local days (warm)", 1, () => {
  intervals = dailyWindows(schedule, span).length;
});
console.log(`  ${intervals} intervals`);

// Deterministic spread of local days and minutes over the year; 0..1439 so Luxon can take them.
const days: number[] = [];
const minutes: number[] = [];
const civil: { year: number; month: number; day: number; hour: number; minute: number }[] = [];
let seed = 12345;
for (let i = 0; i < CONVERSIONS; i += 1) {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  const day = FIRST_DAY + (seed % YEAR_DAYS);
  const minute = Math.floor(seed / YEAR_DAYS) % 1440;
  days.push(day);
  minutes.push(minute);
  const date = civilFromDays(day);
  civil.push({ ...date, hour: Math.floor(minute / 60), minute: minute % 60 });
}

const engineResults = new Array<number>(CONVERSIONS);
const luxonResults = new Array<number>(CONVERSIONS);
function runEngine(): void {
  for (let i = 0; i < CONVERSIONS; i += 1) {
    engineResults[i] = instantFromLocal(ZONE, days[i] as number, minutes[i] as number).instant;
  }
}
function runLuxon(): void {
  for (let i = 0; i < CONVERSIONS; i += 1) {
    luxonResults[i] = DateTime.fromObject(civil[i] as (typeof civil)[number], { zone: ZONE }).toMillis();
  }
}

const engineCold = perOperation("instantFromLocal, 100,000 (first pass)", CONVERSIONS, runEngine);
const luxonCold = perOperation("Luxon DateTime.fromObject, 100,000 (first pass)", CONVERSIONS, runLuxon);
const engineWarm = perOperation("instantFromLocal, 100,000 (second pass)", CONVERSIONS, runEngine);
const luxonWarm = perOperation("Luxon DateTime.fromObject, 100,000 (second pass)", CONVERSIONS, runLuxon);

// The engine takes the earlier instant of a repeated local time, Luxon the later one here;
// any other difference would be a fault.
let repeated = 0;
let otherwise = 0;
for (let i = 0; i < CONVERSIONS; i += 1) {
  if (engineResults[i] === luxonResults[i]) continue;
  if (instantFromLocal(ZONE, days[i] as number, minutes[i] as number).kind === "ambiguous") repeated += 1;
  else otherwise += 1;
}
console.log(
  `engine / Luxon time ratio: first pass ${(engineCold / luxonCold).toFixed(2)}, second pass ${(engineWarm / luxonWarm).toFixed(2)} (below 1: the engine is faster)`,
);
console.log(`results that differ from Luxon's: ${repeated} in the repeated hour, ${otherwise} elsewhere`);
