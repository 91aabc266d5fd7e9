// Pins the process's time zone for the tests of one file and checks the locale they expect.
// Node applies a change of TZ at once to Date and to Intl's default zone; the locale comes
// from LC_ALL when the process starts (vitest.config.ts sets en_US.UTF-8).
import { afterAll, beforeAll, expect } from "vitest";

export function pinSystemZone(zone: string): void {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

/** Fails the calling test at once when the process runs under another locale than the one its expectations are written in. */
export function expectSystemLocale(locale: string): void {
  expect(new Intl.DateTimeFormat().resolvedOptions().locale).toBe(locale);
}

/** The instant of a local wall-clock time in the pinned zone (month from 1). */
export function localInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}
