// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthState } from "../../contract/auth-state.ts";
import type { IdentityLinkChallenge } from "../../contract/records/identity.ts";
import { settingsSnapshot } from "../../settings/settings-fixtures.test-support.ts";
import { READY_SETTINGS, ScriptedMainProcess } from "./shell-main-process.test-support.ts";
import type { ShellLayoutProps } from "./ShellLayout.tsx";
import { ShellApp } from "./ShellApp.tsx";

// The real layout, with the props it was last given kept for reading.
const layoutProps: { latest?: ShellLayoutProps } = {};
vi.mock("./ShellLayout.tsx", async (importOriginal) => {
  const real = await importOriginal<typeof import("./ShellLayout.tsx")>();
  return {
    ...real,
    ShellLayout: (props: ShellLayoutProps) => {
      layoutProps.latest = props;
      return real.ShellLayout(props);
    },
  };
});

const CHALLENGE: IdentityLinkChallenge = {
  id: "challenge-1",
  email: "ada@example.com",
  displayName: "Ada",
  expiresAt: Date.UTC(2026, 7, 11, 18),
  candidates: [
    { id: "user-ada", email: "ada@example.com", displayName: "Ada", createdAt: Date.UTC(2026, 7, 3), connectedAccountCount: 1, providers: ["google"] },
  ],
};
const LINK_REQUIRED: AuthState = { status: "link-required", accounts: [], linkChallenge: CHALLENGE };
const IDLE: AuthState = { status: "idle", accounts: [] };
const PUSHED_CHANNELS = [
  "tolvane:auth:state",
  "tolvane:settings:state",
  "tolvane:shell:settings-target:available",
  "tolvane:preferences:meeting-presets",
  "tolvane:hotkey:state",
  "tolvane:offers:state",
];

function at(hash: string): void {
  window.history.replaceState(null, "", `${window.location.pathname}${hash}`);
}

let main: ScriptedMainProcess;
beforeEach(() => {
  main = new ScriptedMainProcess();
  at("#dashboard");
});
afterEach(() => {
  cleanup();
  delete layoutProps.latest;
});

async function settled(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

function dialog(): HTMLElement | null {
  return screen.queryByRole("alertdialog");
}

describe("ShellApp start-up", () => {
  it("keeps an account push that arrived before the get's answer", async () => {
    main.hold("tolvane:auth:get");
    render(<ShellApp bridge={main.bridge} />);
    await settled();
    act(() => main.pushAccountState(LINK_REQUIRED));
    main.settle("tolvane:auth:get", { value: IDLE });
    await settled();
    expect(dialog()).not.toBeNull();
  });

  it("subscribes once per channel under StrictMode and applies only the live run's answers", async () => {
    main.hold("tolvane:auth:get");
    render(
      <StrictMode>
        <ShellApp bridge={main.bridge} />
      </StrictMode>,
    );
    await settled();
    expect(PUSHED_CHANNELS.map((channel) => main.transport.listenerCount(channel))).toEqual(PUSHED_CHANNELS.map(() => 1));
    expect(main.heldCount("tolvane:auth:get")).toBe(2);
    // The first run was ended at once: its answer must not reach the page.
    main.settle("tolvane:auth:get", { value: LINK_REQUIRED });
    await settled();
    expect(dialog()).toBeNull();
    main.settle("tolvane:auth:get", { value: IDLE });
    await settled();
    expect(dialog()).toBeNull();
  });

  it("ends every subscription when removed and ignores answers that come later", async () => {
    main.hold("tolvane:preferences:appearance:get");
    const errors = vi.spyOn(console, "error");
    const { unmount } = render(<ShellApp bridge={main.bridge} />);
    await settled();
    unmount();
    expect(PUSHED_CHANNELS.map((channel) => main.transport.listenerCount(channel))).toEqual(PUSHED_CHANNELS.map(() => 0));
    main.settle("tolvane:preferences:appearance:get", { value: "dark" });
    await settled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("shows a failed preference load with its message and keeps the initial value", async () => {
    main.hold("tolvane:preferences:paste-style:get");
    render(<ShellApp bridge={main.bridge} />);
    await settled();
    expect(layoutProps.latest?.settings).toMatchObject({ pasteStyle: "bulleted", pasteStylePending: true, pasteStyleMessage: "Loading paste format…" });
    main.settle("tolvane:preferences:paste-style:get", { error: "invalid sender" });
    await settled();
    expect(layoutProps.latest?.settings).toMatchObject({
      pasteStyle: "bulleted",
      pasteStylePending: false,
      pasteStyleMessage: "Could not load the paste format. Change it to try saving again.",
      appearance: "system",
      appearancePending: false,
      appearanceMessage: "",
      favoriteTimeZones: ["America/Toronto"],
    });
  });

  it("without the bridge keeps every initial state and its loading texts", () => {
    render(<ShellApp bridge={null} />);
    expect(layoutProps.latest?.settings).toMatchObject({
      platform: "linux",
      settingsState: { status: "loading" },
      appearancePending: true,
      appearanceMessage: "Loading appearance…",
      favoriteTimeZones: ["UTC"],
      hotkeyState: { accelerator: "CommandOrControl+Shift+A", display: "", status: "ready" },
      loginItemState: { supported: false, enabled: false, status: "ready" },
      microsoftAccountSurface: true,
      standingLinksSurface: false,
    });
    expect(layoutProps.latest?.dashboard.offerState.status).toBe("loading");
  });
});

describe("ShellApp destination", () => {
  it.each([
    ["", "#dashboard", "Dashboard", "Dashboard — Tolvane"],
    ["#new-availability", "#dashboard", "Dashboard", "Dashboard — Tolvane"],
    ["#settings", "#settings", "Settings", "Settings — Tolvane"],
    ["#onboarding", "#onboarding", "Set up your availability", "Get started — Tolvane"],
  ])("%j shows %s", (hash, shownHash, heading, title) => {
    at(hash);
    const entries = window.history.length;
    render(<ShellApp bridge={null} />);
    expect(window.location.hash).toBe(shownHash);
    expect(document.title).toBe(title);
    expect(window.history.length).toBe(entries);
    expect(screen.getAllByRole("heading", { level: 1 }).map((element) => element.textContent)).toEqual([heading]);
  });

  it("follows a hash change and marks the current top-bar link only", async () => {
    render(<ShellApp bridge={null} />);
    act(() => {
      window.location.hash = "#settings";
    });
    await waitFor(() => expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Settings"));
    const topBar = within(screen.getByRole("navigation", { name: "Tolvane" }));
    const current = topBar.getAllByRole("link").map((link) => [link.dataset["destination"], link.getAttribute("aria-current")]);
    expect(current).toEqual([
      ["dashboard", null],
      ["settings", "page"],
    ]);
    expect(document.title).toBe("Settings — Tolvane");
  });
});

describe("ShellApp identity question", () => {
  it.each([
    ["#dashboard", 1],
    ["#onboarding", 0],
  ])("on %s Escape dismisses it %i times", async (hash, dismissals) => {
    at(hash);
    main.answers.set("tolvane:auth:get", LINK_REQUIRED);
    render(<ShellApp bridge={main.bridge} />);
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()?.getAttribute("aria-modal")).toBe("true");
    fireEvent.keyDown(document.body, { key: "Escape" });
    await settled();
    expect(main.sentOn("tolvane:auth:dismiss")).toHaveLength(dismissals);
    expect(main.sentOn("tolvane:shell:close")).toHaveLength(0);
  });

  it("sends the chosen identity and shows the answered state", async () => {
    main.answers.set("tolvane:auth:get", LINK_REQUIRED);
    main.answers.set("tolvane:auth:resolve-identity", IDLE);
    render(<ShellApp bridge={main.bridge} />);
    fireEvent.click(await screen.findByRole("button", { name: /^Ada · Created Aug 2026/ }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(main.sentOn("tolvane:auth:resolve-identity")).toEqual([
      ["tolvane:auth:resolve-identity", { challengeId: "challenge-1", decision: { kind: "link", userId: "user-ada" } }],
    ]);
  });

  it("closes the window on Escape once nothing is open", async () => {
    render(<ShellApp bridge={main.bridge} />);
    await settled();
    fireEvent.keyDown(document.body, { key: "Escape" });
    await settled();
    expect(main.sentOn("tolvane:shell:close")).toHaveLength(1);
  });
});

describe("ShellApp settings target", () => {
  const GONE = { kind: "profile", profileId: "gone", section: "buffers" } as const;

  it("takes none while settings load, then focuses the calendar settings for a profile that has gone", async () => {
    at("#settings");
    main.answers.set("tolvane:settings:get", { status: "loading", snapshot: settingsSnapshot() });
    main.answers.set("tolvane:shell:settings-target:take", GONE);
    render(<ShellApp bridge={main.bridge} />);
    await settled();
    act(() => main.push("tolvane:shell:settings-target:available"));
    await settled();
    expect(main.sentOn("tolvane:shell:settings-target:take")).toHaveLength(0);
    // "error" is not "loading": the target is taken.
    act(() => main.push("tolvane:settings:state", { ...READY_SETTINGS, status: "error", message: "temporarily unavailable" }));
    await waitFor(() => expect(document.activeElement?.id).toBe("calendar-settings"));
    expect(layoutProps.latest?.settings.editor).toBeNull();
  });

  it("opens the editor of a listed profile", async () => {
    at("#settings");
    main.answers.set("tolvane:shell:settings-target:take", { kind: "profile", profileId: "profile-1", section: "minimum-notice" });
    render(<ShellApp bridge={main.bridge} />);
    await waitFor(() => expect(layoutProps.latest?.settings.editingProfileId).toBe("profile-1"));
    expect(layoutProps.latest?.settings.editor).not.toBeNull();
    expect(layoutProps.latest?.settings.formErrors).toEqual({});
  });

  it("applies a target that an overtaken run took", async () => {
    at("#settings");
    main.hold("tolvane:shell:settings-target:take");
    render(<ShellApp bridge={main.bridge} />);
    await waitFor(() => expect(main.heldCount("tolvane:shell:settings-target:take")).toBeGreaterThan(0));
    act(() => main.push("tolvane:shell:settings-target:available"));
    await settled();
    const takes = main.heldCount("tolvane:shell:settings-target:take");
    expect(takes).toBeGreaterThan(1);
    main.settle("tolvane:shell:settings-target:take", { value: GONE });
    for (let later = 1; later < takes; later += 1) main.settle("tolvane:shell:settings-target:take", { value: null });
    await waitFor(() => expect(document.activeElement?.id).toBe("calendar-settings"));
  });
});
