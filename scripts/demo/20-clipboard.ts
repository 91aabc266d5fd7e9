// What the host pastes: a sample live offer rendered as clipboard text and HTML.
import { offerClipboardPayload } from "@tolvane/shared";
import type { ClipboardOffer } from "@tolvane/shared";

// Three times for a recipient in New York, two on Tuesday 3 March 2026 and one the day after.
const utcFromNewYork = (day: number, hour: number, minute = 0): number => Date.UTC(2026, 2, day, hour + 5, minute);
const sample: ClipboardOffer = {
  mode: "live",
  recipientTimeZone: "America/New_York",
  slots: [
    { start: utcFromNewYork(3, 9), end: utcFromNewYork(3, 9, 30), bookingUrl: "https://tolvane.example/b/a1?src=copy&n=1" },
    { start: utcFromNewYork(3, 13), end: utcFromNewYork(3, 13, 30), bookingUrl: "https://tolvane.example/b/a2" },
    { start: utcFromNewYork(4, 10), end: utcFromNewYork(4, 10, 30), bookingUrl: "https://tolvane.example/b/a3" },
  ],
  offerUrl: "https://tolvane.example/o/q7",
};

const payload = offerClipboardPayload(sample, { style: "bulleted", intro: "Here are a few times that work for me:" });
const indented = (text: string): string => text.replace(/^(?=.)/gm, "    ");
console.log("\nClipboard payload of a live offer (bulleted, with an intro)");
console.log("  text:");
console.log(indented(payload.text));
console.log("  html (a line break added after each paragraph for reading):");
console.log(indented((payload.html ?? "").replaceAll("</p>", "</p>\n").trimEnd()));
