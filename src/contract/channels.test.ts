import { expect, it } from "vitest";
import type { PlatformWindow } from "../platform/windows.ts";

// The push table is checked by the compiler: each marked line must fail the type check.
it("lets a window push only a known channel with that channel's payload", () => {
  const sent: unknown[][] = [];
  const window = { send: (...args: unknown[]) => void sent.push(args) } as unknown as Pick<PlatformWindow, "send">;
  window.send("tolvane:shell:settings-target:available");
  window.send("tolvane:hotkey:state", { accelerator: "CommandOrControl+Shift+A", display: "Ctrl+Shift+A", status: "ready" });
  // @ts-expect-error a misspelt channel
  window.send("tolvane:hotkey:sate", { accelerator: "A", display: "A", status: "ready" });
  // @ts-expect-error another channel's payload
  window.send("tolvane:hotkey:state", { offers: [] });
  // @ts-expect-error a state push without its state
  window.send("tolvane:settings:state");
  // @ts-expect-error a bare notice with a payload
  window.send("tolvane:shell:settings-target:available", {});
  expect(sent).toHaveLength(6);
});
