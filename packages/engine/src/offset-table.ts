// Per-zone tables of UTC offsets, so that zone arithmetic needs the platform's formatter only
// while a table is built. A table is made of blocks of 400 days, each built on first use:
// the offset is probed once a day and every change is bisected to the second, which is where
// the zone database puts changes. Daily probing finds every change, since no zone has had two
// changes less than about a week apart.
import { MAX_TIME_VALUE } from "./interval.ts";
import { DAY_MS, SECOND_MS } from "./units.ts";

export const OFFSET_BLOCK_DAYS = 400;
export const OFFSET_BLOCK_MS = OFFSET_BLOCK_DAYS * DAY_MS;
// A block holds a few numbers per change, so the store stays well under a megabyte; 2000
// blocks hold every zone's current year several times over.
export const MAX_OFFSET_TABLE_BLOCKS = 2000;

/** Offsets over [start, end): offsets[0] from start, offsets[i + 1] from changes[i] on. */
interface OffsetBlock {
  readonly start: number;
  readonly end: number;
  readonly changes: readonly number[];
  readonly offsets: readonly number[];
}

interface ZoneTable {
  readonly blocks: Map<number, OffsetBlock>;
  // The block last used: runs of conversions stay inside one block.
  recent: OffsetBlock;
}

/** A stretch of constant offset: the offset at an instant, and the next instant it may change. */
export interface OffsetSpan {
  readonly offset: number;
  readonly until: number;
}

const tables = new Map<string, ZoneTable>();
let storedBlocks = 0;

/** Test seam: how many blocks the store holds, over every zone. */
export function offsetTableBlocks(): number {
  return storedBlocks;
}

/** Test seam: empties the store. */
export function clearOffsetTables(): void {
  tables.clear();
  storedBlocks = 0;
}

// "GMT", or "GMT" and a signed offset with optional minutes and seconds, ending the text.
const OFFSET_TEXT = /GMT(?:([+\-\u2212])(\d{1,2})(?::(\d{2}))?(?::(\d{2}))?)?$/;

// The offset at a readable instant, read from a formatter made with timeZoneName "longOffset".
function probe(zone: string, formatter: Intl.DateTimeFormat, instant: number): number {
  const text = formatter.format(instant);
  const match = OFFSET_TEXT.exec(text);
  if (match === null) throw new Error(`unreadable UTC offset ${JSON.stringify(text)} for instant ${instant} in ${zone}`);
  const [, sign, hours, minutes, seconds] = match;
  if (sign === undefined) return 0;
  const magnitude = ((Number(hours) * 60 + Number(minutes ?? 0)) * 60 + Number(seconds ?? 0)) * SECOND_MS;
  return sign === "+" ? magnitude : -magnitude;
}

function buildBlock(zone: string, formatter: Intl.DateTimeFormat, index: number): OffsetBlock {
  const start = index * OFFSET_BLOCK_MS;
  const end = start + OFFSET_BLOCK_MS;
  // The last whole second of the block that has a date; a change at `end` belongs to the next
  // block, whose starting offset it is.
  const last = Math.min(end - SECOND_MS, MAX_TIME_VALUE);
  let current = probe(zone, formatter, start);
  const changes: number[] = [];
  const offsets = [current];
  let known = start;
  for (let day = start + DAY_MS; known < last; day += DAY_MS) {
    const reached = Math.min(day, last);
    const offset = probe(zone, formatter, reached);
    // Each pass finds the first second after `known` with another offset; more than one
    // change between two probes takes more than one pass.
    while (offset !== current) {
      let low = known;
      let high = reached;
      let highOffset = offset;
      while (high - low > SECOND_MS) {
        const mid = low + Math.floor((high - low) / (2 * SECOND_MS)) * SECOND_MS;
        const midOffset = probe(zone, formatter, mid);
        if (midOffset === current) {
          low = mid;
        } else {
          high = mid;
          highOffset = midOffset;
        }
      }
      changes.push(high);
      offsets.push(highOffset);
      current = highOffset;
      known = high;
    }
    known = reached;
  }
  return { start, end, changes, offsets };
}

function blockAt(zone: string, formatter: Intl.DateTimeFormat, instant: number): OffsetBlock {
  const table = tables.get(zone);
  if (table !== undefined && instant >= table.recent.start && instant < table.recent.end) return table.recent;
  const index = Math.floor(instant / OFFSET_BLOCK_MS);
  const stored = table?.blocks.get(index);
  if (table !== undefined && stored !== undefined) {
    table.recent = stored;
    return stored;
  }
  const block = buildBlock(zone, formatter, index);
  // Emptied whole when full, as the formatter cache is: no recency bookkeeping.
  if (storedBlocks >= MAX_OFFSET_TABLE_BLOCKS) clearOffsetTables();
  const zoneTable = tables.get(zone) ?? { blocks: new Map<number, OffsetBlock>(), recent: block };
  tables.set(zone, zoneTable);
  zoneTable.blocks.set(index, block);
  zoneTable.recent = block;
  storedBlocks += 1;
  return block;
}

/**
 * The zone's offset in milliseconds at a readable instant (within ±MAX_TIME_VALUE; the caller
 * checks). `formatter` is the zone's, made with timeZoneName "longOffset".
 */
export function tableOffset(zone: string, formatter: Intl.DateTimeFormat, instant: number): number {
  const { changes, offsets } = blockAt(zone, formatter, instant);
  let index = 0;
  while (index < changes.length && instant >= (changes[index] as number)) index += 1;
  return offsets[index] as number;
}

/** The offset at a readable instant and the next instant, later than it, at which it may change. */
export function tableOffsetSpan(zone: string, formatter: Intl.DateTimeFormat, instant: number): OffsetSpan {
  const { changes, offsets, end } = blockAt(zone, formatter, instant);
  let index = 0;
  while (index < changes.length && instant >= (changes[index] as number)) index += 1;
  return { offset: offsets[index] as number, until: changes[index] ?? end };
}
