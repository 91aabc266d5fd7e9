// Join-link search over hostile event descriptions: nested addresses, long runs of
// trailing punctuation and markup that never closes must cost linear time, or one event
// stalls the agenda.
import { GoogleBusyProvider, agendaJoinUrl } from "@tolvane/providers";

for (const nested of [5_000, 20_000, 80_000]) {
  const description = `${"https://".repeat(nested)}${",".repeat(nested * 2)} https://zoom.us/j/8`;
  const started = performance.now();
  const link = agendaJoinUrl([description]);
  const elapsedMs = performance.now() - started;
  console.log(
    `agendaJoinUrl, ${String(description.length).padStart(7)} characters`.padEnd(44),
    `${elapsedMs.toFixed(1).padStart(9)} ms  (${link === null ? "no link" : "found"})`,
  );
}

// Google's descriptions are read as HTML first: tags whose quotes never close, comments
// that never end and piles of references.
const markups: [string, (count: number) => string][] = [
  ["unclosed quotes", (count) => `<a href="x ${"<b title='".repeat(count)}`],
  ["unclosed comments", (count) => "<!-- <a ".repeat(count)],
  ["many tags", (count) => "<i>&amp;</i>".repeat(count)],
];
for (const [name, make] of markups) {
  for (const count of [5_000, 20_000, 80_000]) {
    const description = `${make(count)} https://zoom.us/j/8`;
    const provider = new GoogleBusyProvider(
      {
        request: async () => ({
          status: 200,
          body: { items: [{ id: "e", start: { dateTime: "2030-01-01T10:00:00Z" }, end: { dateTime: "2030-01-01T11:00:00Z" }, description }] },
        }),
      },
      { calendarId: "primary", retry: false },
    );
    const started = performance.now();
    const [entry] = await provider.upcoming(0, 1);
    const elapsedMs = performance.now() - started;
    console.log(
      `agenda description, ${name}, ${String(description.length).padStart(7)} characters`.padEnd(60),
      `${elapsedMs.toFixed(1).padStart(9)} ms  (${entry?.joinUrl === null ? "no link" : "found"})`,
    );
  }
}
