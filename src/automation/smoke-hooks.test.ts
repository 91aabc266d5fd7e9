/*
 * Checks that hooks whose prerequisite is absent fail with their own fixed message. One table
 * drives a single test body, and every row builds its hooks from a fresh root.
 */
import { describe, expect, it } from "vitest";
import { emptySmokeRecordings } from "./smoke-hooks.ts";
import { smokeSettingsState } from "../fixtures/settings.ts";
import { smokeCheckHooks, type SmokeHooksRoot } from "./smoke-hooks.ts";

/** A root before its lifecycle started: no tray menu built, no shortcut controller, settings without profiles. */
function unstartedRoot(): SmokeHooksRoot {
  const settings = smokeSettingsState();
  // The cast admits a partial root. The build identity must still be present, because the build
  // label is computed while the hooks are being made, before any of them is called.
  return {
    recordings: emptySmokeRecordings(),
    publisher: { settingsState: { ...settings, snapshot: { ...settings.snapshot, profiles: [] } } },
    hotkeyController: undefined,
    buildIdentity: { version: "1.2.3", isPackaged: false },
  } as unknown as SmokeHooksRoot;
}

describe("the self-check's hooks", () => {
  it.each([
    { hook: "getTrayState", call: (hooks: ReturnType<typeof smokeCheckHooks>) => hooks.getTrayState(), message: "smoke tray menu is unavailable" },
    { hook: "replaceHotkey", call: (hooks: ReturnType<typeof smokeCheckHooks>) => hooks.replaceHotkey("CommandOrControl+Shift+Y"), message: "smoke hotkey controller is unavailable" },
    { hook: "configureMultiHostPicker", call: (hooks: ReturnType<typeof smokeCheckHooks>) => hooks.configureMultiHostPicker(), message: "smoke picker host fixture requires one profile" },
  ])("$hook fails with its message when what it needs is missing", async ({ call, message }) => {
    const hooks = smokeCheckHooks(unstartedRoot());
    // The async wrapper turns the synchronous throws of the tray and picker hooks into rejections,
    // so one assertion serves all three rows.
    await expect(async () => call(hooks)).rejects.toThrow(new Error(message));
  });
});
