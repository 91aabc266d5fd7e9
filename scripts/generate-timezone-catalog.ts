// Writes src/timezones/generated-catalog.ts from the tz database's zone1970.tab.
//
//   npx tsx scripts/generate-timezone-catalog.ts [path/to/zone1970.tab]
//
// Without a path it reads the copy kept in scripts/tzdata/, so the table is the same on every
// machine; pass another release's file (e.g. /usr/share/zoneinfo/zone1970.tab) to adopt it, then
// commit that file and the table together. The release is read from a `version` file (as the tz
// distribution ships it) or a `tzdata.zi` (as Debian installs it) beside the tab file.
//
// Region names come from Intl.DisplayNames (the CLDR's English short names), so run it on
// the Node.js version the project pins; the committed table is what the program loads, and
// nothing reads tzdata at run time: which zones exist, their rules and their names come from
// Node's own ICU (Intl), never from the system's tzdata.
import { readFileSync, writeFileSync, existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const SCRIPTS_FOLDER = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_ZONE1970_PATH = join(SCRIPTS_FOLDER, "tzdata/zone1970.tab");
export const CATALOG_MODULE_PATH = resolve(SCRIPTS_FOLDER, "../src/timezones/generated-catalog.ts");

// Place names that the id's last segment does not spell as English writes them.
const CITY_OVERRIDES: Readonly<Record<string, string>> = {
  "Africa/El_Aaiun": "El Aaiún",
  "Africa/Ndjamena": "N’Djamena",
  "Africa/Sao_Tome": "São Tomé",
  "America/Araguaina": "Araguaína",
  "America/Argentina/Rio_Gallegos": "Río Gallegos",
  "America/Argentina/Tucuman": "Tucumán",
  "America/Asuncion": "Asunción",
  "America/Bahia_Banderas": "Bahía de Banderas",
  "America/Belem": "Belém",
  "America/Bogota": "Bogotá",
  "America/Cancun": "Cancún",
  "America/Ciudad_Juarez": "Ciudad Juárez",
  "America/Cuiaba": "Cuiabá",
  "America/Eirunepe": "Eirunepé",
  "America/Indiana/Knox": "Knox, Indiana",
  "America/Indiana/Marengo": "Marengo, Indiana",
  "America/Indiana/Petersburg": "Petersburg, Indiana",
  "America/Indiana/Tell_City": "Tell City, Indiana",
  "America/Indiana/Vevay": "Vevay, Indiana",
  "America/Indiana/Vincennes": "Vincennes, Indiana",
  "America/Indiana/Winamac": "Winamac, Indiana",
  "America/Kentucky/Monticello": "Monticello, Kentucky",
  "America/Maceio": "Maceió",
  "America/Mazatlan": "Mazatlán",
  "America/Merida": "Mérida",
  "America/Miquelon": "Saint-Pierre",
  "America/Noronha": "Fernando de Noronha",
  "America/North_Dakota/Beulah": "Beulah, North Dakota",
  "America/North_Dakota/Center": "Center, North Dakota",
  "America/North_Dakota/New_Salem": "New Salem, North Dakota",
  "America/Port-au-Prince": "Port-Au-Prince",
  "America/Santarem": "Santarém",
  "America/Sao_Paulo": "São Paulo",
  "America/Scoresbysund": "Ittoqqortoormiit",
  "America/St_Johns": "St. John’s",
  "Antarctica/Casey": "Casey Station",
  "Antarctica/Macquarie": "Macquarie Island",
  "Antarctica/Mawson": "Mawson Station",
  "Antarctica/Palmer": "Palmer Land",
  "Antarctica/Rothera": "Rothera Station",
  "Antarctica/Troll": "Troll Station",
  "Antarctica/Vostok": "Vostok Station",
  "Asia/Aqtau": "Aktau",
  "Asia/Hovd": "Khovd",
  "Asia/Macau": "Macao",
  "Asia/Qostanay": "Kostanay",
  "Asia/Qyzylorda": "Kyzylorda",
  "Asia/Urumqi": "Ürümqi",
  "Atlantic/Canary": "Canaries",
  "Australia/Lord_Howe": "Lord Howe Island",
  "Europe/Chisinau": "Chișinău",
  "Europe/Tirane": "Tirana",
  "Indian/Chagos": "Chagos Archipelago",
  "Pacific/Chatham": "Chatham Islands",
  "Pacific/Easter": "Easter Island",
  "Pacific/Galapagos": "Galápagos Islands",
  "Pacific/Kwajalein": "Kwajalein Atoll",
  "Pacific/Marquesas": "Marquesas Islands",
  "Pacific/Norfolk": "Norfolk Island",
  "Pacific/Noumea": "Nouméa",
  "Pacific/Pitcairn": "Pitcairn Islands",
};

export type CatalogRow = readonly [zone: string, city: string, regions: readonly string[]];

/** The rows of zone1970.tab as catalog triples, sorted by zone id (code-unit order, so stable everywhere). */
export function catalogRows(zone1970Tab: string): CatalogRow[] {
  // The default style: the short one gives "UK" and "US".
  const regionNames = new Intl.DisplayNames(["en"], { type: "region" });
  const rows: CatalogRow[] = [];
  for (const line of zone1970Tab.split("\n")) {
    if (line === "" || line.startsWith("#")) continue;
    const [codes, , zone] = line.split("\t");
    if (codes === undefined || zone === undefined) throw new Error(`zone1970.tab: malformed row ${JSON.stringify(line)}`);
    const area = zone.split("/")[0] ?? zone;
    const city = CITY_OVERRIDES[zone] ?? cityFromId(zone);
    const regions: string[] = [];
    for (const code of codes.split(",")) {
      const name = regionNames.of(code);
      if (name === undefined || name === code) throw new Error(`zone1970.tab: no English name for region ${code} of ${zone}`);
      if (name !== city && name !== area) regions.push(name);
    }
    regions.push(area);
    rows.push([zone, city, regions]);
  }
  rows.sort((left, right) => (left[0] < right[0] ? -1 : left[0] > right[0] ? 1 : 0));
  for (let index = 1; index < rows.length; index += 1) {
    if (rows[index]?.[0] === rows[index - 1]?.[0]) throw new Error(`zone1970.tab: zone ${rows[index]?.[0]} is listed twice`);
  }
  const missing = Object.keys(CITY_OVERRIDES).filter((zone) => !rows.some((row) => row[0] === zone));
  if (missing.length > 0) throw new Error(`zone1970.tab lacks zones with city overrides: ${missing.join(", ")}`);
  return rows;
}

function cityFromId(zone: string): string {
  return zone.slice(zone.lastIndexOf("/") + 1).replaceAll("_", " ");
}

/** The tz release of the zone1970.tab at that path: its sibling `version` ("2026f"), else tzdata.zi ("# version 2026f"). */
export function tzdataRelease(zone1970Path: string): string | undefined {
  const versionPath = join(dirname(zone1970Path), "version");
  if (existsSync(versionPath)) return /^\S+/.exec(readFileSync(versionPath, "utf8").trim())?.[0];
  const ziPath = join(dirname(zone1970Path), "tzdata.zi");
  if (!existsSync(ziPath)) return undefined;
  return /^# version (\S+)/m.exec(readFileSync(ziPath, "utf8"))?.[1];
}

/** The source text of src/timezones/generated-catalog.ts. */
export function renderCatalogModule(zone1970Tab: string, release: string | undefined): string {
  const rows = catalogRows(zone1970Tab);
  const lines = rows.map(([zone, city, regions]) => `  [${JSON.stringify(zone)}, ${JSON.stringify(city)}, [${regions.map((name) => JSON.stringify(name)).join(", ")}]],`);
  return [
    "// Generated by scripts/generate-timezone-catalog.ts; do not edit by hand.",
    `// Source: zone1970.tab of tz release ${release ?? "unknown"}; region names from the CLDR (Intl.DisplayNames, English).`,
    "// Each row: [IANA zone id, English place name, countries and territories using it, then the area word].",
    "",
    `export const GENERATED_TIME_ZONE_RECORDS: readonly (readonly [zone: string, city: string, regions: readonly string[]])[] = [`,
    ...lines,
    "];",
    "",
  ].join("\n");
}

/** Renders the module from the tab file at that path (the release read from its sibling tzdata.zi). */
export function renderCatalogModuleFromFile(zone1970Path: string): string {
  return renderCatalogModule(readFileSync(zone1970Path, "utf8"), tzdataRelease(zone1970Path));
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const source = process.argv[2] ?? DEFAULT_ZONE1970_PATH;
  if (!existsSync(source)) {
    console.error(`${source} not found: pass the path of a zone1970.tab`);
    process.exit(1);
  }
  const text = renderCatalogModuleFromFile(source);
  writeFileSync(CATALOG_MODULE_PATH, text);
  console.log(`wrote ${CATALOG_MODULE_PATH} (${text.split("\n").filter((line) => line.startsWith("  [")).length} zones)`);
}
