/*
 * Runs PreferencesStore against real files: each test gets its own temporary folder, loads a store
 * on the path inside it, calls the store's savers, then compares the answer, the in-memory
 * snapshot and what is on disk. Failures come from wrapping nodeFiles, from blocking the folder,
 * or from killing a child process in the middle of its saves. The folder and path are module
 * variables set before each test and read by the helpers when called, so the helpers work only
 * inside a test.
 */
import { spawn } from "node:child_process";
import { chmod, mkdtemp, readFile, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_PRESET_INPUT, presetIdFor as idFor, samplePreset } from "../contract/picker-draft.test-support.ts";
import { nodeFiles } from "../platform/node/files.ts";
import { PreferencesStore } from "./preferences-store.ts";
import type { PreferenceFiles } from "./preferences-store.ts";
import { validPreferences } from "./preferences.ts";

const INPUT = SAMPLE_PRESET_INPUT;

let folder: string;
let path: string;

beforeEach(async () => {
  // mkdtemp appends random characters to the prefix, so test runs going on at the same time do not
  // share a folder.
  folder = await mkdtemp(join(tmpdir(), "tolvane-preferences-"));
  path = join(folder, "preferences.json");
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** Ids in order, as the random source would give them. */
function sequentialIds(): () => string {
  // The counter belongs to one call of sequentialIds, so each store given its own source starts
  // again at idFor(0). A create refused for its name takes no number, because the store checks the
  // name before it asks for an id.
  let next = 0;
  return () => idFor(next++);
}

/**
 * The raw text, for checks where key order, the closing newline or an untouched file matters.
 */
async function fileText(): Promise<string> {
  return readFile(path, "utf8");
}

/**
 * Parsing drops key order and whitespace, so this suits checks of content alone; it throws on a
 * half-written file.
 */
async function fileRecord(): Promise<unknown> {
  return JSON.parse(await fileText());
}

async function folderEntries(): Promise<string[]> {
  // Sorted because readdir promises no order.
  return (await readdir(folder)).sort();
}

/** Real files, with one operation made to fail on demand. */
function failingFiles(failing: { rename?: boolean; write?: boolean }): PreferenceFiles {
  // Reading and removing stay real, so the store's own clean-up after a failure acts on the real
  // folder.
  return {
    ...nodeFiles,
    // Fails before anything reaches the disk, so the store's clean-up finds no temporary file to
    // remove.
    async writeFileOwnerOnly(target, bytes) {
      if (failing.write) throw new Error("EIO: i/o error, write");
      await nodeFiles.writeFileOwnerOnly(target, bytes);
    },
    // Fails when the temporary file is already complete on disk; only the store's clean-up can
    // make it disappear.
    async rename(from, to) {
      if (failing.rename) throw new Error("EACCES: permission denied, rename");
      await nodeFiles.rename(from, to);
    },
  };
}

describe("load", () => {
  it("gives the defaults without writing when there is no file; the first save creates it", async () => {
    const store = new PreferencesStore(path);
    expect(await store.load()).toEqual({ accelerator: "CommandOrControl+Shift+A" });
    // Loading must not create the file, not even to store the defaults.
    expect(await folderEntries()).toEqual([]);

    await store.savePasteStyle("plain");
    // Compared as text to pin the format: the default key first, the new key appended, one newline
    // at the end.
    expect(await fileText()).toBe('{"accelerator":"CommandOrControl+Shift+A","pasteStyle":"plain"}\n');
    // The mask strips the file-type bits that stat reports along with the permissions.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(await folderEntries()).toEqual(["preferences.json"]);
  });

  // The broken JSON fails while parsing; the other three parse and fail validPreferences. Both
  // routes end in the defaults.
  it.each([
    ["an unknown key", '{"accelerator":"CommandOrControl+Shift+A","theme":"dark"}\n'],
    ["an accelerator that breaks the grammar", '{"accelerator":"Shift+A","appearance":"dark"}\n'],
    ["text that is not JSON", '{"accelerator":'],
    ["a list", "[]\n"],
  ])("ignores a file with %s, leaves it alone, and replaces it at the next save", async (_case, text) => {
    await writeFile(path, text);
    const store = new PreferencesStore(path);
    expect(await store.load()).toEqual({ accelerator: "CommandOrControl+Shift+A" });
    expect(await fileText()).toBe(text);

    await store.dismissOnboarding();
    // Nothing is salvaged from the refused file: even the valid "dark" appearance beside the bad
    // accelerator is gone, since the save builds on the defaults.
    expect(await fileRecord()).toEqual({ accelerator: "CommandOrControl+Shift+A", onboardingDismissed: true });
  });

  it("takes a valid file as it stands and keeps its key order when a field changes", async () => {
    await writeFile(path, '{"pasteStyle":"plain","accelerator":"Alt+Space"}\n');
    const store = new PreferencesStore(path);
    expect(await store.load()).toEqual({ pasteStyle: "plain", accelerator: "Alt+Space" });
    await store.savePasteStyle("bulleted");
    await store.saveAppearance("dark");
    // Spreading the record and then setting a key keeps that key's place if it exists and appends
    // it if not: pasteStyle stays first, appearance lands last.
    expect(await fileText()).toBe('{"pasteStyle":"bulleted","accelerator":"Alt+Space","appearance":"dark"}\n');
  });
});

describe("the write queue", () => {
  it("writes back-to-back saves in call order, the second file holding both", async () => {
    const written: string[] = [];
    const store = new PreferencesStore(path, {
      ...nodeFiles,
      // Notes each file's content as it is written, since the final file alone could not show that
      // there were two writes.
      writeFileOwnerOnly: async (target, bytes) => {
        written.push(new TextDecoder().decode(bytes));
        await nodeFiles.writeFileOwnerOnly(target, bytes);
      },
    });
    await store.load();
    const first = store.savePasteStyle("plain");
    // Called before the first save has settled. Its change runs only when its turn comes, on the
    // record the first one left; computed at the call, it would start from the defaults and drop
    // "plain".
    const second = store.saveOptionCountByDefault(7);
    await Promise.all([first, second]);
    expect(written.map((text) => JSON.parse(text))).toEqual([
      { accelerator: "CommandOrControl+Shift+A", pasteStyle: "plain" },
      { accelerator: "CommandOrControl+Shift+A", pasteStyle: "plain", optionCountByDefault: 7 },
    ]);
    expect(await fileRecord()).toEqual(written.map((text) => JSON.parse(text))[1]);
  });

  it("a failure in the middle of the queue blocks nothing, and drain waits for all three", async () => {
    const store = new PreferencesStore(path);
    await store.load();
    const outcomes: string[] = [];
    // Handles both outcomes, so the expected rejection does not surface as an unhandled one. The
    // order of the labels also shows the order in which the saves settled.
    const record = (label: string) => (result: Promise<unknown>) =>
      result.then(
        () => outcomes.push(`${label} saved`),
        (error: Error) => outcomes.push(`${label} failed: ${error.message}`),
      );
    void record("paste style")(store.savePasteStyle("plain"));
    // 100001 is one beyond the coordinate bound, so the record check refuses this save before any
    // file is touched.
    void record("position")(store.savePickerPosition({ x: 100001, y: 0 }));
    void record("zone")(store.saveLastRecipientTimeZone("Asia/Tokyo"));
    // drain waits on the queue's tail, which derives from the last save's promise. The outcome
    // handlers hang on the saves themselves and have run by the time drain resumes, so the list is
    // complete here.
    await store.drain();
    expect(outcomes).toEqual([
      "paste style saved",
      "position failed: invalid desktop preferences",
      "zone saved",
    ]);
    expect(await fileRecord()).toEqual({
      accelerator: "CommandOrControl+Shift+A",
      pasteStyle: "plain",
      lastRecipientTimeZone: "Asia/Tokyo",
    });
  });

  it.each([
    ["the write", { write: true }, "EIO: i/o error, write"],
    ["the rename", { rename: true }, "EACCES: permission denied, rename"],
  ])("when %s fails: the old file, no temporary file, the current record kept", async (_case, failing, message) => {
    const store = new PreferencesStore(path, failingFiles(failing));
    await writeFile(path, '{"accelerator":"Alt+Space"}\n');
    await store.load();
    await expect(store.saveAppearance("dark")).rejects.toThrow(message);
    expect(await fileText()).toBe('{"accelerator":"Alt+Space"}\n');
    // In the rename case a full temporary file did exist, and the store's catch block removed it.
    expect(await folderEntries()).toEqual(["preferences.json"]);
    // The store makes a record current only after the write succeeds, so memory still agrees with
    // the old file.
    expect(store.snapshot()).toEqual({ accelerator: "Alt+Space" });
  });

  it("a folder that cannot hold the file fails the save with the file system's error and keeps the record", async () => {
    // Tests may run as root, whom a read-only mode does not stop: a file in the folder's
    // place makes the folder unwritable for every user.
    const blocked = join(folder, "not-a-folder");
    // An ordinary file where the path expects a folder: operations beneath it give ENOTDIR.
    await writeFile(blocked, "");
    const store = new PreferencesStore(join(blocked, "preferences.json"));
    // The failed read is no error here; load falls back to the defaults.
    await store.load();
    await expect(store.saveAppearance("dark")).rejects.toThrow(/ENOTDIR/);
    expect(store.snapshot()).toEqual({ accelerator: "CommandOrControl+Shift+A" });
    // The outcome was checked above; this second attempt only shows that repeated failures add
    // nothing to the folder.
    await store.saveAppearance("light").catch(() => undefined);
    expect(await folderEntries()).toEqual(["not-a-folder"]);
  });

  // Root ignores the permission bits, so the save would succeed there. The optional call covers
  // platforms without getuid.
  it.skipIf(process.getuid?.() === 0)("a read-only folder leaves the old file and no temporary file", async () => {
    await writeFile(path, '{"accelerator":"Alt+Space"}\n');
    const store = new PreferencesStore(path);
    await store.load();
    // Read and search remain, but entries can no longer be created, renamed or removed.
    await chmod(folder, 0o500);
    try {
      await expect(store.saveAppearance("dark")).rejects.toThrow(/EACCES/);
    } finally {
      // Restored even when the expectation fails; otherwise afterEach could not empty the folder.
      await chmod(folder, 0o700);
    }
    expect(await folderEntries()).toEqual(["preferences.json"]);
    expect(await fileText()).toBe('{"accelerator":"Alt+Space"}\n');
    expect(store.snapshot()).toEqual({ accelerator: "Alt+Space" });
  });

  it("removes a stale temporary file first, so the new file is owner-only whatever the old one allowed", async () => {
    // Like most file systems' writes: the mode applies only to a file the write creates.
    const inPlace: PreferenceFiles = {
      ...nodeFiles,
      // Written over an existing 0644 file, this would leave it at 0644 and the rename would carry
      // that mode to the real path. Only removing the old file first makes 0600 take effect.
      writeFileOwnerOnly: (target, bytes) => writeFile(target, bytes, { mode: 0o600 }),
    };
    await writeFile(`${path}.tmp`, "partial");
    // Set explicitly because the mode of a newly created file depends on the process's umask.
    await chmod(`${path}.tmp`, 0o644);
    const store = new PreferencesStore(path, inPlace);
    await store.load();
    await store.saveBlockOffersByDefault(false);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(await folderEntries()).toEqual(["preferences.json"]);
  });
});

describe("checks at the call", () => {
  // These savers check their argument before queueing and answer with a rejected promise instead
  // of throwing, so the call can be handed straight to expect. The casts to never let wrong values
  // past the type checker.
  it.each<[string, (store: PreferencesStore) => Promise<unknown>, string]>([
    ["an unknown appearance", (store) => store.saveAppearance("sepia" as never), "invalid appearance choice"],
    ["11 options", (store) => store.saveOptionCountByDefault(11), "invalid option-count default"],
    ["a fractional option count", (store) => store.saveOptionCountByDefault(2.5), "invalid option-count default"],
    ["an unknown paste style", (store) => store.savePasteStyle("numbered" as never), "invalid paste style"],
    ["five favourite zones", (store) => store.saveFavoriteTimeZones(["UTC", "Asia/Tokyo", "Europe/Paris", "Europe/Rome", "Asia/Dubai"]), "invalid favorite timezones"],
    ["an invalid preset", (store) => store.createMeetingPreset({ ...INPUT, name: " Intro" }), "invalid meeting preset"],
    ["a malformed preset id", (store) => store.deleteMeetingPreset("nope"), "invalid meeting preset"],
  ])("refuse %s at once, queueing nothing", async (_case, call, message) => {
    const store = new PreferencesStore(path);
    await store.load();
    await expect(call(store)).rejects.toThrow(message);
    expect(await folderEntries()).toEqual([]);
  });

  // These savers have no check of their own: the change is queued, and validPreferences refuses
  // the resulting record before the write. The extra key is caught only because savePickerPosition
  // copies the position whole.
  it.each<[string, (store: PreferencesStore) => Promise<unknown>]>([
    ["an accelerator that breaks the grammar", (store) => store.saveAccelerator("Shift+A")],
    ["a bare offset as the last zone", (store) => store.saveLastRecipientTimeZone("+0530")],
    ["a position with an extra key", (store) => store.savePickerPosition({ x: 1, y: 2, z: 3 } as never)],
  ])("refuse %s at the record check", async (_case, call) => {
    const store = new PreferencesStore(path);
    await store.load();
    await expect(call(store)).rejects.toThrow("invalid desktop preferences");
    expect(await folderEntries()).toEqual([]);
  });
});

describe("snapshot", () => {
  it("hands out copies of the position, the favourites and the presets", async () => {
    const store = new PreferencesStore(path, nodeFiles, sequentialIds());
    await store.load();
    await store.savePickerPosition({ x: 10, y: 20 });
    await store.saveFavoriteTimeZones(["UTC"]);
    await store.createMeetingPreset(INPUT);
    const before = store.snapshot();

    const changed = store.snapshot();
    // The non-null assertions hold because the three saves above filled these optional fields.
    changed.pickerPosition!.x = 999;
    changed.favoriteTimeZones!.push("Asia/Tokyo");
    changed.meetingPresets![0]!.name = "Changed";
    changed.meetingPresets!.push({ ...changed.meetingPresets![0]!, id: idFor(9) });
    expect(store.snapshot()).toEqual(before);
  });

  it("a position passed in is copied, so a later change by the caller is not stored", async () => {
    const store = new PreferencesStore(path);
    await store.load();
    const position = { x: 1, y: 2 };
    const saving = store.savePickerPosition(position);
    // The queued change has not run yet. Without the copy it would see 100001, and the save would
    // be rejected by the record check.
    position.x = 100001;
    await saving;
    expect(store.snapshot().pickerPosition).toEqual({ x: 1, y: 2 });
  });
});

describe("meeting presets", () => {
  it("creates, renames in place and deletes, answering the list each time", async () => {
    const store = new PreferencesStore(path, nodeFiles, sequentialIds());
    await store.load();
    await store.createMeetingPreset(INPUT);
    const list = await store.createMeetingPreset({ ...INPUT, name: "Review", intro: "Hello" });
    expect(list.map((preset) => [preset.id, preset.name])).toEqual([[idFor(0), "Intro"], [idFor(1), "Review"]]);

    // Names are compared in normalized form, so "INTRO" clashes with the stored "Intro".
    await expect(store.createMeetingPreset({ ...INPUT, name: "INTRO" })).rejects.toThrow("meeting preset name exists");
    await expect(store.replaceMeetingPreset(idFor(1), { ...INPUT, name: "intro" })).rejects.toThrow(
      "meeting preset name exists",
    );
    // The clash check skips the preset being replaced, so a name may change only its letter case.
    const renamed = await store.replaceMeetingPreset(idFor(0), { ...INPUT, name: "INTRO" });
    expect(renamed.map((preset) => preset.name)).toEqual(["INTRO", "Review"]);

    // Replacement takes the input whole: the intro left out is gone.
    const replaced = await store.replaceMeetingPreset(idFor(1), { ...INPUT, name: "Review" });
    expect(replaced[1]).toEqual({ id: idFor(1), ...INPUT, name: "Review" });

    // idFor(5) is well formed but unused, so it passes the check at the call and fails inside the
    // queue.
    await expect(store.replaceMeetingPreset(idFor(5), INPUT)).rejects.toThrow("meeting preset not found");
    await expect(store.deleteMeetingPreset(idFor(5))).rejects.toThrow("meeting preset not found");
    await store.deleteMeetingPreset(idFor(0));
    expect(await store.deleteMeetingPreset(idFor(1))).toEqual([]);
    // The key stays in the file as an empty list. The answer alone could not show this, since a
    // record without the key also resolves to an empty list.
    expect(await fileRecord()).toEqual({ accelerator: "CommandOrControl+Shift+A", meetingPresets: [] });
  });

  it("refuses the 101st preset and keeps the 100", async () => {
    const presets = Array.from({ length: 100 }, (_, index) => samplePreset(index, `Preset ${index}`));
    const text = `${JSON.stringify({ accelerator: "Alt+Space", meetingPresets: presets })}\n`;
    await writeFile(path, text);
    // idFor(100) is free and the name is new, so the limit is the only ground for refusal.
    const store = new PreferencesStore(path, nodeFiles, () => idFor(100));
    await store.load();
    await expect(store.createMeetingPreset({ ...INPUT, name: "One more" })).rejects.toThrow(
      "meeting preset limit reached",
    );
    expect(store.snapshot().meetingPresets).toHaveLength(100);
    expect(await fileText()).toBe(text);
  });

  it.each([
    ["an id of the wrong form", () => "preset-1"],
    ["an id a preset already has", () => idFor(0)],
  ])("refuses %s from the id source", async (_case, createId) => {
    const store = new PreferencesStore(path, nodeFiles, sequentialIds());
    await store.load();
    await store.createMeetingPreset(INPUT);
    // A second store on the same path reads the preset the first one wrote, so idFor(0) is already
    // taken there. The name "Other" is new, which lets the create get as far as the id check.
    const other = new PreferencesStore(path, nodeFiles, createId);
    await other.load();
    await expect(other.createMeetingPreset({ ...INPUT, name: "Other" })).rejects.toThrow("invalid meeting preset id");
  });
});

describe("a process killed during a burst of saves", () => {
  const child = fileURLToPath(new URL("../../test/support/preferences-store-burst-child.ts", import.meta.url));

  async function killDuringBurst(delayMs: number): Promise<void> {
    // Standard error is inherited so that the child's failures show in the test output. The
    // trailing underscore keeps the global process reachable for execPath.
    const process_ = spawn(process.execPath, ["--import", "tsx", child, path], { stdio: ["ignore", "pipe", "inherit"] });
    await new Promise<void>((resolve, reject) => {
      process_.once("error", reject);
      // A child that dies before saving would otherwise leave the test waiting for its time-out.
      process_.once("exit", (code) => reject(new Error(`the saving child exited early with ${code}`)));
      // The first output settles the promise; the exit listener still fires after the kill, but
      // rejecting a settled promise does nothing.
      process_.stdout.once("data", () => resolve());
    });
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // Listening starts before the kill so the event cannot be missed. Waiting for it means the
    // child can no longer change the folder while the test inspects it.
    const exited = new Promise((resolve) => process_.once("exit", resolve));
    process_.kill("SIGKILL");
    await exited;
  }

  // A kill inside the file write leaves its uniquely named staging file (about one kill in three).
  const staging = /^preferences\.json\.tmp\.[0-9a-f-]{36}\.tmp$/;

  // Up to twenty child processes, each starting tsx: far slower than the default bound on a loaded machine.
  it("never leaves a file that fails to load, and the next run's first save removes what a kill left", { timeout: 180_000 }, async () => {
    const delays = [0, 3, 7, 15, 40];
    let stagingLeft = false;
    // Runs each of the five delays once, then goes on cycling until a staging file has been seen,
    // up to twenty kills. If the second kill leaves one, the loop still stops only after the
    // fifth.
    for (let kill = 0; kill < 20 && (kill < delays.length || !stagingLeft); kill += 1) {
      await killDuringBurst(delays[kill % delays.length] ?? 0);
      // Fails on a missing or truncated file as well as on an invalid record. The folder is kept
      // between kills, so later children start from what earlier ones left.
      expect(validPreferences(await fileRecord())).toBe(true);
      const entries = await folderEntries();
      expect(entries.filter((entry) => !entry.endsWith(".tmp"))).toEqual(["preferences.json"]);
      stagingLeft ||= entries.some((entry) => staging.test(entry));
    }
    // Without a leftover staging file, the clean-up check below would pass without having tested
    // anything.
    expect(stagingLeft, "no kill landed inside a file write").toBe(true);

    const store = new PreferencesStore(path);
    await store.load();
    await store.saveAppearance("dark");
    // The store itself names only the plain ".tmp" path, so the removal of uniquely named staging
    // files has to come from nodeFiles.
    expect(await folderEntries()).toEqual(["preferences.json"]);
  });
});
