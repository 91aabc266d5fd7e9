// Holds the engine's table-based zone arithmetic against the formatter read directly, for
// every zone the platform knows (or those named on the command line), over 1850 to 2100:
// every offset change with the instants at it and every local minute near it, and random
// local times. Takes minutes; run it after a change to the offset tables or a new tzdata:
//   npx tsx scripts/zone-table-sweep.ts [zone ...]
import { DAY_MS, MINUTE_MS, daysFromCivil, daysFromInstant, instantFromLocal, startOfNextLocalDay, zonedParts } from "@tolvane/engine";
import {
  intlDaysFromInstant,
  intlInstantFromLocal,
  intlOffsetChanges,
  intlOffsetMs,
  intlStartOfNextLocalDay,
  intlZonedParts,
} from "../packages/engine/src/intl-zone.test-support.ts";

const FROM = Date.UTC(1850, 0, 1);
const TO = Date.UTC(2100, 0, 1);
const named = process.argv.slice(2);
const zones = named.length > 0 ? named : Intl.supportedValuesOf("timeZone");

let compared = 0;
let mismatches = 0;
// The answer, or the failure's kind and message: a day that clocks skip back over (Alaska's
// 1867 change of calendar) leaves no later day within the search window, for both.
function answerOf(run: () => unknown): unknown {
  try {
    return run();
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

function same(what: string, engineRun: () => unknown, intlRun: () => unknown): void {
  compared += 1;
  const engine = answerOf(engineRun);
  const intl = answerOf(intlRun);
  if (JSON.stringify(engine) === JSON.stringify(intl)) return;
  mismatches += 1;
  if (mismatches <= 50) console.log(`MISMATCH ${what}: engine ${JSON.stringify(engine)}, formatter ${JSON.stringify(intl)}`);
}

function compareInstant(zone: string, instant: number): void {
  same(`${zone} zonedParts(${instant})`, () => zonedParts(instant, zone), () => intlZonedParts(instant, zone));
  same(`${zone} daysFromInstant(${instant})`, () => daysFromInstant(instant, zone), () => intlDaysFromInstant(instant, zone));
  same(`${zone} startOfNextLocalDay(${instant})`, () => startOfNextLocalDay(instant, zone), () => intlStartOfNextLocalDay(instant, zone));
}

function compareLocal(zone: string, wall: number): void {
  const days = Math.floor(wall / DAY_MS);
  const minute = (wall - days * DAY_MS) / MINUTE_MS;
  same(`${zone} instantFromLocal(${days}, ${minute})`, () => instantFromLocal(zone, days, minute), () => intlInstantFromLocal(zone, days, minute));
}

let closest = { gapMs: Number.POSITIVE_INFINITY, zone: "", at: 0 };
let changeCount = 0;
const started = performance.now();
for (const [index, zone] of zones.entries()) {
  const changes = intlOffsetChanges(zone, FROM, TO);
  changeCount += changes.length;
  for (const [position, change] of changes.entries()) {
    const previous = changes[position - 1];
    if (previous !== undefined && change - previous < closest.gapMs) closest = { gapMs: change - previous, zone, at: previous };
    for (const instant of [change - DAY_MS / 2, change - 1000, change - 1, change, change + 1]) compareInstant(zone, instant);
    const walls = [change - 1000 + intlOffsetMs(change - 1000, zone) + 1000, change + intlOffsetMs(change, zone)];
    const first = Math.ceil((Math.min(...walls) - 30 * MINUTE_MS) / MINUTE_MS) * MINUTE_MS;
    for (let wall = first; wall <= Math.max(...walls) + 30 * MINUTE_MS; wall += MINUTE_MS) compareLocal(zone, wall);
  }
  // Random local times over the whole stretch, the same in every run.
  let seed = index + 1;
  const firstDay = daysFromCivil(1850, 1, 1);
  const dayCount = daysFromCivil(2100, 1, 1) - firstDay;
  for (let sample = 0; sample < 2000; sample += 1) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    compareLocal(zone, (firstDay + (seed % dayCount)) * DAY_MS + (Math.floor(seed / dayCount) % 1440) * MINUTE_MS);
  }
  if ((index + 1) % 25 === 0) console.log(`${index + 1}/${zones.length} zones, ${changeCount} changes, ${((performance.now() - started) / 1000).toFixed(0)} s`);
}
console.log(`${zones.length} zones, ${changeCount} offset changes from 1850 to 2100, ${compared} answers compared, ${mismatches} differ`);
if (closest.zone !== "") {
  console.log(`closest two changes: ${(closest.gapMs / DAY_MS).toFixed(3)} days apart, in ${closest.zone} from ${new Date(closest.at).toISOString()} (daily probing needs more than 1)`);
}
process.exitCode = mismatches === 0 ? 0 : 1;
