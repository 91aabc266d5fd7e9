// The time-zone field searches on every keystroke: time each prefix of 20 city names, and
// the catalog's one-off costs (goals: under 1 ms per query, under 20 ms to build the index).
export {};
const CITIES = [
  "Toronto", "London", "New York", "Los Angeles", "São Paulo", "Tokyo", "Sydney", "Kolkata", "Berlin", "Johannesburg",
  "Mexico City", "Buenos Aires", "Singapore", "Dubai", "Auckland", "Reykjavik", "Honolulu", "Anchorage", "Kathmandu", "Chatham",
];

function elapsed(start: number): string {
  return `${(performance.now() - start).toFixed(2)} ms`;
}

// Load what the catalog builds on first, so the figure below is the catalog's own work: the
// platform's zone list and a full zone check of each zone missing from it.
let start = performance.now();
new Intl.DateTimeFormat("en-US", { timeZone: "UTC" }).format(0);
console.log(`platform date-time data, first use in the process: ${elapsed(start)}`);
await import("@tolvane/engine");
await import("../src/timezones/generated-catalog.ts");
await import("../src/timezones/zone-name.ts");
start = performance.now();
const { TIME_ZONE_CATALOG } = await import("../src/timezones/catalog.ts");
console.log(`catalog load (${TIME_ZONE_CATALOG.length} zones checked): ${elapsed(start)}`);
const { prepareTimeZoneSearch, searchTimeZones } = await import("../src/timezones/index.ts");

start = performance.now();
prepareTimeZoneSearch(0);
console.log(`search index (folded names, collation order): ${elapsed(start)}`);

start = performance.now();
prepareTimeZoneSearch();
console.log(`generic names of every zone (done in idle slices once a field is shown): ${elapsed(start)}`);

// The first pass also builds the formatters of the zones it shows; the later passes are what
// typing costs from then on.
for (const pass of ["first pass", "warm"]) {
  const times: number[] = [];
  for (const city of CITIES) {
    for (let length = 1; length <= city.length; length += 1) {
      const query = city.slice(0, length);
      const queryStart = performance.now();
      searchTimeZones(query);
      times.push(performance.now() - queryStart);
    }
  }
  times.sort((left, right) => left - right);
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  const median = times[Math.floor(times.length / 2)] ?? 0;
  const worst = times[times.length - 1] ?? 0;
  console.log(`${pass}: ${times.length} queries, mean ${mean.toFixed(3)} ms, median ${median.toFixed(3)} ms, max ${worst.toFixed(3)} ms per query`);
}
