// Renders an offer into what the host pastes into a message: plain text always, and HTML
// as well for a live offer that lists times, so that rich-text editors link every time.
import { assertTimeZone, localDateKey } from "@tolvane/engine";
import { isOneOf } from "./record.ts";

export const PASTE_STYLES = ["bulleted", "plain"] as const;
export type PasteStyle = (typeof PASTE_STYLES)[number];
export const DEFAULT_PASTE_STYLE: PasteStyle = "bulleted";

// Every date, time and zone name is US English, whatever the system's locale.
export const LOCALE = "en-US";
// Put before every time line of the text.
export const INDENT = "  ";
export const MAX_CLIPBOARD_INTRO_LENGTH = 500;

const EM_DASH = "\u2014";
const DIFFERENT_TIME_LABEL = "Want a different time?";

export interface ClipboardSlot {
  start: number;
  end: number;
  bookingUrl?: string | undefined;
}

/** The fields that a created offer and a dashboard offer's clipboard record share. */
export interface ClipboardOffer {
  kind?: "offer" | "one-off" | undefined;
  mode: "live" | "plain";
  recipientTimeZone: string;
  slots: readonly ClipboardSlot[];
  offerUrl?: string | undefined;
}

export interface ClipboardOptions {
  style?: PasteStyle | undefined;
  intro?: string | undefined;
}

/** Written to the clipboard as one item: the text and, when present, the HTML. */
export interface ClipboardPayload {
  text: string;
  html?: string;
}

/** The slots of one local date in the recipient zone; reference is the first slot's start. */
export interface DayGroup {
  date: string;
  reference: number;
  slots: ClipboardSlot[];
}

export type ZoneNameWidth = "long" | "short";
export type ZoneNameLookup = (instant: number, timeZone: string, width: ZoneNameWidth) => string | undefined;

/** True for "bulleted" or "plain". */
export function validPasteStyle(value: unknown): value is PasteStyle {
  return isOneOf(PASTE_STYLES, value);
}

/**
 * The clipboard payload of an offer. Throws the zone's RangeError only when the offer has
 * slots and its recipient zone is not a named IANA zone; a one-off offer never reads it.
 */
export function offerClipboardPayload(offer: ClipboardOffer, options: ClipboardOptions = {}): ClipboardPayload {
  const intro = normalizedIntro(options.intro);
  const offerUrl = nonEmpty(offer.offerUrl);
  if (offer.kind === "one-off") {
    if (offerUrl === undefined) return { text: "" };
    return { text: intro === undefined ? offerUrl : `${intro}\n\n${offerUrl}` };
  }
  const first = offer.slots[0];
  if (first === undefined) return { text: "" };

  const timeZone = offer.recipientTimeZone;
  assertTimeZone(timeZone);
  const groups = groupByLocalDay(offer.slots, timeZone);
  const bullet = (options.style ?? DEFAULT_PASTE_STYLE) === "bulleted" ? "- " : "";
  const banner = zoneBanner(first.start, timeZone);
  const live = offer.mode === "live";
  const closingUrl = live ? offerUrl : undefined;

  const lines = [banner, ""];
  groups.forEach((group, index) => {
    if (index > 0) lines.push("");
    lines.push(`${dayHeading(group.reference, timeZone)}:`);
    for (const slot of group.slots) {
      const bookingUrl = nonEmpty(slot.bookingUrl);
      const link = bookingUrl === undefined ? "" : ` ${EM_DASH} ${bookingUrl}`;
      lines.push(`${INDENT}${bullet}${timeRange(slot.start, slot.end, timeZone)}${link}`);
    }
  });
  if (closingUrl !== undefined) lines.push("", `${DIFFERENT_TIME_LABEL} ${closingUrl}`);
  const body = lines.join("\n");
  const text = intro === undefined ? body : `${intro}\n\n${body}`;
  if (!live) return { text };

  let html = intro === undefined ? "" : paragraph(escapeHtml(intro));
  html += paragraph(escapeHtml(banner));
  for (const group of groups) {
    const times = group.slots.map((slot) => {
      const range = escapeHtml(timeRange(slot.start, slot.end, timeZone));
      const bookingUrl = nonEmpty(slot.bookingUrl);
      return bookingUrl === undefined
        ? range
        : `<a href="${escapeHtml(bookingUrl)}" style="text-decoration:none">${range}</a>`;
    });
    html += paragraph(`<strong>${escapeHtml(dayHeading(group.reference, timeZone))}</strong><br>${times.join("<br>")}`);
  }
  if (closingUrl !== undefined) {
    html += paragraph(`<a href="${escapeHtml(closingUrl)}">${DIFFERENT_TIME_LABEL}</a>`);
  }
  return { text, html };
}

function paragraph(content: string): string {
  return `<p>${content}</p>`;
}

// An empty link is no link: it would render a dangling dash or an anchor to nowhere.
function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

/** The trimmed intro when it is 1 to 500 units without a line break or tab, else undefined. */
export function normalizedIntro(intro: unknown): string | undefined {
  if (typeof intro !== "string") return undefined;
  const trimmed = intro.trim();
  if (trimmed === "" || trimmed.length > MAX_CLIPBOARD_INTRO_LENGTH || /[\r\n\t]/.test(trimmed)) return undefined;
  return trimmed;
}

/** Slots grouped by the local date of their start, groups in the order of their first slot. */
export function groupByLocalDay(slots: readonly ClipboardSlot[], timeZone: string): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const slot of slots) {
    const date = localDateKey(slot.start, timeZone);
    const group = groups.get(date);
    if (group === undefined) groups.set(date, { date, reference: slot.start, slots: [slot] });
    else group.slots.push(slot);
  }
  return [...groups.values()];
}

/**
 * The banner naming the recipient zone at one instant: the long name with the short one in
 * parentheses when they differ, the long name alone, or the zone id when there is no name.
 */
export function zoneBanner(instant: number, timeZone: string, lookup: ZoneNameLookup = zoneName): string {
  const longName = lookup(instant, timeZone, "long");
  if (longName === undefined) return `Times shown in ${timeZone}`;
  const shortName = lookup(instant, timeZone, "short");
  if (shortName === undefined || shortName === longName) return `Times shown in ${longName}`;
  return `Times shown in ${longName} (${shortName})`;
}

/** The formatter's long or short specific zone name at the instant, or undefined. */
export function zoneName(instant: number, timeZone: string, width: ZoneNameWidth): string | undefined {
  const parts = new Intl.DateTimeFormat(LOCALE, { timeZone, timeZoneName: width }).formatToParts(instant);
  const name = parts.find((part) => part.type === "timeZoneName")?.value;
  return name === "" ? undefined : name;
}

/** The long weekday, long month and day of the instant in the zone, as in "Tuesday, March 3". */
export function dayHeading(instant: number, timeZone: string): string {
  return new Intl.DateTimeFormat(LOCALE, { timeZone, weekday: "long", month: "long", day: "numeric" }).format(instant);
}

/**
 * Start and end on the 12-hour clock joined by " - ", with the end's short weekday in
 * parentheses when it falls on another local date (an end at midnight does).
 */
export function timeRange(start: number, end: number, timeZone: string): string {
  const clock = new Intl.DateTimeFormat(LOCALE, { timeZone, hour: "numeric", minute: "2-digit", hourCycle: "h12" });
  const range = `${clock.format(start)} - ${clock.format(end)}`;
  if (localDateKey(start, timeZone) === localDateKey(end, timeZone)) return range;
  const weekday = new Intl.DateTimeFormat(LOCALE, { timeZone, weekday: "short" }).format(end);
  return `${range} (${weekday})`;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** The text with & < > " and ' replaced by their character references; nothing else changes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}
