// Join-link search over hostile event descriptions: nested addresses and long runs of
// trailing punctuation must cost linear time, or one event stalls the agenda.
import { agendaJoinUrl } from "@tolvane/providers";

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
