// Local days and instants around America/New_York's two clock changes of 2026.
import {
  DAY_MS,
  dailyWindows,
  daysFromCivil,
  instantFromLocal,
  localDateKey,
  startOfNextLocalDay,
} from "@tolvane/engine";

const zone = "America/New_York";
const utc = (instant: number): string => new Date(instant).toISOString().replace(".000Z", "Z");
/**
 * Minutes after midnight as a wall-clock time: 150 gives "02:30".
 */
const clock = (minute: number): string =>
  `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`;

console.log(`Scheduling engine, ${zone}`);
// The minutes straddle each change. In March 120 and 150 name times the clocks skip and 180 is the
// first after the gap; in November 60 and 90 each occur twice, 120 once.
for (const [label, day, minutes] of [
  ["clocks skip 02:00-03:00", daysFromCivil(2026, 3, 8), [60, 120, 150, 180]],
  ["clocks repeat 01:00-02:00", daysFromCivil(2026, 11, 1), [60, 90, 120]],
] as const) {
  const midnight = instantFromLocal(zone, day, 0).instant;
  const nextMidnight = startOfNextLocalDay(midnight, zone);
  console.log(
    `  ${localDateKey(midnight, zone)} (day ${day}), ${label}: a ${(nextMidnight - midnight) / 3_600_000}-hour local day`,
  );
  for (const minute of minutes) {
    const { instant, kind } = instantFromLocal(zone, day, minute);
    console.log(`    local ${clock(minute)} -> ${utc(instant)} (${kind})`);
  }
  const hours = { timeZone: zone, week: { "0": [{ startMinute: 0, endMinute: 1440 }] } };
  // The range reaches a day beyond the Sunday on both sides yet holds no other Sunday, so the
  // first window is the one wanted.
  const [whole] = dailyWindows(hours, { start: midnight - DAY_MS, end: nextMidnight + DAY_MS });
  if (whole) console.log(`    Sunday 00:00-24:00 compiles to ${utc(whole.start)} - ${utc(whole.end)}`);
}
// Subtracting one millisecond from the first midnight of year 0 lands on 31 December of year -1.
console.log(`  year 0 in UTC is written ${localDateKey(daysFromCivil(0, 1, 1) * DAY_MS, "UTC")}; the day before it is ${localDateKey(daysFromCivil(0, 1, 1) * DAY_MS - 1, "UTC")}\n`);
