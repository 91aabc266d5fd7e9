// What the picker's form must show once the preset saved in phase 7 is applied: every value it
// carries, read in one fixed field order, compared as the whole JSON text.

/** The reading's fields in their order, each with the value the applied preset gives. */
export const APPLIED_PRESET_READING = Object.freeze({
  recipient: "Fresh preset recipient",
  duration: "60",
  range: "10",
  timeOfDay: "custom",
  start: "09:15",
  end: "16:45",
  options: "7",
  title: "Discovery call",
  place: "in-person",
  location: "Studio 4",
  more: true,
  travel: true,
  before: "15",
  after: "45",
  intro: "Here are discovery times.",
});

export type PresetReading = { readonly [K in keyof typeof APPLIED_PRESET_READING]: (typeof APPLIED_PRESET_READING)[K] extends boolean ? boolean : string | null };

/** The reading equals the table exactly, in the table's field order and with no field more or less. */
export function presetReadingComplete(reading: unknown): boolean {
  return JSON.stringify(reading) === JSON.stringify(APPLIED_PRESET_READING);
}
