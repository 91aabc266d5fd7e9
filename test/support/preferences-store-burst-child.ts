// Saves preferences as fast as it can until it is killed; the store's test kills it at
// random moments and checks that the file left behind always loads.
import { PreferencesStore } from "../../src/preferences/preferences-store.ts";

const path = process.argv[2];
if (path === undefined) throw new Error("usage: preferences-store-burst-child.ts <path>");

const store = new PreferencesStore(path);
await store.load();
const zones = ["Asia/Tokyo", "Europe/London", "America/Toronto", "Australia/Sydney"];
for (let turn = 0; ; turn++) {
  await Promise.all([
    store.saveOptionCountByDefault((turn % 10) + 1),
    store.saveLastRecipientTimeZone(zones[turn % zones.length] as string),
    store.savePickerPosition({ x: turn % 100_000, y: -(turn % 100_000) }),
  ]);
  if (turn === 0) process.stdout.write("saving\n");
}
