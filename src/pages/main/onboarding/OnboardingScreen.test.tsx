// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthState } from "../../../contract/auth-state.ts";
import type { SettingsAccount } from "../../../contract/records/settings.ts";
import { blankProfileEditor, type ProfileEditorFields } from "../profile-editor.ts";
import { settingsSnapshot } from "../../../settings/settings-fixtures.test-support.ts";
import type { SettingsState } from "../../../contract/settings-state.ts";
import { ScriptedMainProcess } from "../shell-main-process.test-support.ts";
import type { ShellLayoutProps } from "../ShellLayout.tsx";
import { ShellApp } from "../ShellApp.tsx";
import { onboardingStage, onboardingStatusText, readOnlyGoogleCalendarCount, writableGoogleCalendars } from "./onboarding-stage.ts";

const layoutProps: { latest?: ShellLayoutProps } = {};
vi.mock("../ShellLayout.tsx", async (importOriginal) => {
  const real = await importOriginal<typeof import("../ShellLayout.tsx")>();
  return {
    ...real,
    ShellLayout: (props: ShellLayoutProps) => {
      layoutProps.latest = props;
      return real.ShellLayout(props);
    },
  };
});

const NO_IMPACT = { affectedProfiles: [], affectedProfileCount: 0, openOffers: [], openOfferCount: 0 };
function account(provider: "google" | "microsoft", calendars: [string, boolean][], id = `${provider}-1`): SettingsAccount {
  return {
    account: { id, provider, email: `${id}@example.com`, connectedAt: 1, displayName: ` ${id} name ` },
    calendars: calendars.map(([calendarId, canWrite]) => ({ calendarId, displayName: calendarId, canWrite, ...(provider === "microsoft" ? { canCreateTeamsMeeting: true } : {}) })),
    disconnectImpact: NO_IMPACT,
  };
}
const GOOGLE = account("google", [
  ["primary", true],
  ["shared", false],
  ["holidays", false],
]);
const MICROSOFT = account("microsoft", [["outlook", true]]);

function settings(accounts: SettingsAccount[], overrides: Partial<SettingsState> = {}): SettingsState {
  return { status: "ready", snapshot: settingsSnapshot({ accounts, profiles: [] }), ...overrides };
}
const IDLE: AuthState = { status: "idle", accounts: [] };

afterEach(() => {
  cleanup();
  delete layoutProps.latest;
});

describe("onboardingStage", () => {
  const withCalendar: ProfileEditorFields = { ...blankProfileEditor("UTC"), hostCalendar: { accountId: "google-1", calendarId: "primary" } };
  it.each<[string, AuthState, SettingsState, ProfileEditorFields | null, string]>([
    ["a saved profile, whatever the editor", IDLE, { status: "ready", snapshot: settingsSnapshot() }, withCalendar, "shortcut"],
    ["a Microsoft account only", { status: "connected", accounts: [{ provider: "microsoft", email: "m@example.com", connectionState: "connected" }] }, settings([MICROSOFT]), null, "connect"],
    ["Google in the account state only", { status: "connected", accounts: [{ provider: "google", email: "g@example.com", connectionState: "connected" }] }, settings([]), null, "calendar"],
    ["Google in the snapshot only", IDLE, settings([GOOGLE]), null, "calendar"],
    ["an editor without a host calendar", IDLE, settings([GOOGLE]), { ...withCalendar, hostCalendar: null }, "calendar"],
    ["an editor with a host calendar", IDLE, settings([GOOGLE]), withCalendar, "hours"],
  ])("%s: %s", (_name, auth, state, editor, stage) => {
    expect(onboardingStage(auth, state, editor)).toBe(stage);
  });
});

describe("onboardingStatusText", () => {
  const auth: AuthState = { status: "error", accounts: [], message: "account", persistenceWarning: "warning" };
  const failed = settings([], { status: "error", message: "settings" });
  it.each<[string, string, AuthState, SettingsState, string]>([
    ["the action message first", "action", auth, failed, "action"],
    ["then the account's", "", auth, failed, "account"],
    ["then a settings failure", "", { ...IDLE, persistenceWarning: "warning" }, failed, "settings"],
    ["a settings message that is no failure is not shown", "", { ...IDLE, persistenceWarning: "warning" }, { ...failed, status: "ready" }, "warning"],
    ["nothing", "", IDLE, settings([]), ""],
  ])("%s", (_name, action, authState, settingsState, text) => {
    expect(onboardingStatusText(action, authState, settingsState)).toBe(text);
  });
});

describe("OnboardingScreen", () => {
  let main: ScriptedMainProcess;
  beforeEach(() => {
    window.history.replaceState(null, "", "#onboarding");
    main = new ScriptedMainProcess();
  });

  it("offers only Google's writable calendars and counts the read-only ones", async () => {
    main.answers.set("tolvane:settings:get", settings([GOOGLE, MICROSOFT]));
    render(<ShellApp bridge={main.bridge} />);
    await screen.findByText("2 read-only calendars hidden — a host calendar must be writable.");
    expect(writableGoogleCalendars([GOOGLE, MICROSOFT]).map(({ calendar }) => calendar.calendarId)).toEqual(["primary"]);
    expect(readOnlyGoogleCalendarCount([GOOGLE, MICROSOFT])).toBe(2);
    expect(screen.queryByRole("button", { name: /Microsoft/ })).toBeNull();
    expect(screen.getAllByRole("heading", { level: 1 }).map((heading) => heading.textContent)).toEqual(["Set up your availability"]);
    expect(screen.getByRole("list", { name: "Setup progress" }).querySelector("[aria-current=step]")?.textContent).toBe("2. Choose calendar");
  });

  it("ignores a calendar outside the writable list, and keeps a bad period in the form without sending", async () => {
    main.answers.set("tolvane:settings:get", settings([GOOGLE]));
    render(<ShellApp bridge={main.bridge} />);
    await screen.findByText("Choose your host calendar");
    act(() => layoutProps.latest!.onboarding.onSelectCalendar("google-1", "shared"));
    expect(layoutProps.latest!.onboarding.stage).toBe("calendar");
    act(() => layoutProps.latest!.onboarding.onSelectCalendar("google-1", "primary"));
    const editor = layoutProps.latest!.onboarding.editor!;
    expect(editor).toMatchObject({ displayName: "google-1 name", hostCalendar: { accountId: "google-1", calendarId: "primary" }, availabilityCalendars: [{ accountId: "google-1", calendarId: "primary" }] });
    const monday = editor.week["1"];
    act(() =>
      layoutProps.latest!.onboarding.onEditorChange({ ...editor, week: { ...editor.week, "1": { ...monday, windows: [{ start: "17:00", end: "09:00" }] } } }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Save and continue" }));
    await waitFor(() => expect(document.getElementById("onboarding-form-errors")?.textContent).toContain("End time must be after start time."));
    expect(main.sentOn("tolvane:settings:create")).toHaveLength(0);
  });

  it.each<[string, boolean, AuthState["status"], boolean]>([
    ["pending then error", false, "pending", true],
    ["idle then error after a press", true, "idle", true],
    ["idle then error without a press", false, "idle", false],
  ])("focuses the alert: %s", async (_name, press, before, focused) => {
    main.answers.set("tolvane:settings:get", settings([]));
    main.answers.set("tolvane:auth:get", { status: before, accounts: [] });
    main.hold("tolvane:auth:connect");
    render(<ShellApp bridge={main.bridge} />);
    const connect = await screen.findByRole("button", { name: before === "pending" ? "Continue in your browser…" : "Connect Google account" });
    if (press) fireEvent.click(connect);
    act(() => main.pushAccountState({ status: "error", accounts: [], message: "Tolvane's server can't be reached right now. Try again." }));
    const status = document.getElementById("onboarding-status")!;
    await waitFor(() => expect(status.textContent).toContain("can't be reached"));
    expect(status.getAttribute("role")).toBe("alert");
    expect(document.activeElement === status).toBe(focused);
    expect(screen.getByRole("button", { name: "Retry Google connection" })).toBeTruthy();
  });

  it("words failed actions and shows the shortcut once a profile exists", async () => {
    main.answers.set("tolvane:settings:get", { status: "ready", snapshot: settingsSnapshot() });
    main.hold("tolvane:onboarding:finish");
    render(<ShellApp bridge={main.bridge} />);
    expect((await screen.findByText("Ctrl+Shift+A")).id).toBe("onboarding-active-shortcut");
    expect(document.getElementById("onboarding-dismiss")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Finish setup" }));
    await act(async () => main.settle("tolvane:onboarding:finish", { error: "a host profile is required to finish onboarding" }));
    await waitFor(() => expect(document.getElementById("onboarding-status")?.textContent).toBe("Finish setup after your profile has been saved."));
  });
});
