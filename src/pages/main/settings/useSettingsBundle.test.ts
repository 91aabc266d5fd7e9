// @vitest-environment jsdom
// The preference flows without a window bridge and after a failed first read, and the answers
// of failed standing-link requests.
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { StandingLinkDraft } from "@tolvane/shared";
import type { TolvaneBridge } from "../../../bridge/bridge-api.ts";
import { INITIAL_AUTH_STATE, INITIAL_HOTKEY_STATE } from "../../../contract/initial-states.ts";
import { INITIAL_SETTINGS_STATE } from "../../../contract/settings-state.ts";
import { useFavoriteTimeZones } from "./useFavoriteTimeZones.ts";
import { PASTE_STYLE_FLOW, usePreferenceValue } from "./usePreferenceValue.ts";
import { useSettingsBundle } from "./useSettingsBundle.ts";

// Renders the settings hooks over small scripted bridges and checks what they hand back when a
// request cannot be sent, is refused or is not allowed. The preference cases drive one flow
// directly, the zone case keeps its stored list in memory, and the standing-link case runs the
// whole settings bundle over a proxy. Changes go through act so that React applies them before the
// next check, while waitFor covers results that arrive through a promise.
describe("a preference value", () => {
  it("reports a save without the bridge as failed and keeps its value", () => {
    const { result } = renderHook(() => usePreferenceValue(null, PASTE_STYLE_FLOW));
    // With a null bridge the first read is skipped, so the hook is still in its loading state
    // here.
    expect(result.current).toMatchObject({ value: "bulleted", pending: true, message: "Loading paste format…" });
    act(() => result.current.change("plain"));
    expect(result.current).toMatchObject({ value: "bulleted", pending: false, message: "Could not save the paste format. Try again." });
  });

  it("stays enabled after a failed first read, and a change then saves and clears the text", async () => {
    // Only the two methods that this flow calls are needed, hence the cast.
    const bridge = {
      getPasteStyle: () => Promise.reject(new Error("Invalid desktop response")),
      setPasteStyle: (style: string) => Promise.resolve(style),
    } as unknown as TolvaneBridge;
    const { result } = renderHook(() => usePreferenceValue(bridge, PASTE_STYLE_FLOW));
    await waitFor(() => expect(result.current.message).toBe("Could not load the paste format. Change it to try saving again."));
    expect(result.current.pending).toBe(false);
    act(() => result.current.change("plain"));
    // The new value shows before the write has resolved, and pending stays true until it does.
    expect(result.current).toMatchObject({ value: "plain", pending: true, message: "Saving paste format…" });
    await waitFor(() => expect(result.current).toMatchObject({ value: "plain", pending: false, message: "" }));
  });
});

describe("favourite zones", () => {
  it("ignore additions beyond four and removals of the last zone", async () => {
    // Records a copy of each list sent, so its length is the number of writes.
    const saved: string[][] = [];
    // Four zones fill the list, so the next addition is one too many.
    let stored = ["America/Toronto", "Europe/London", "Asia/Tokyo", "Asia/Kolkata"];
    const bridge = {
      getFavoriteTimeZones: () => Promise.resolve(stored),
      setFavoriteTimeZones: (zones: string[]) => {
        saved.push([...zones]);
        stored = [...zones];
        return Promise.resolve(stored);
      },
    } as unknown as TolvaneBridge;
    const { result } = renderHook(() => useFavoriteTimeZones(bridge, "ready"));
    await waitFor(() => expect(result.current.list).toHaveLength(4));
    act(() => result.current.add("UTC"));
    expect(saved).toEqual([]);
    act(() => result.current.remove("Asia/Tokyo"));
    await waitFor(() => expect(result.current.list).toEqual(["America/Toronto", "Europe/London", "Asia/Kolkata"]));
    for (const zone of ["America/Toronto", "Europe/London"]) {
      // Each removal waits for the one before it to finish, so the list shrinks from three zones
      // to one in order.
      act(() => result.current.remove(zone));
      await waitFor(() => expect(result.current.pending).toBe(false));
    }
    act(() => result.current.remove("Asia/Kolkata"));
    expect(result.current.list).toEqual(["Asia/Kolkata"]);
    // The three writes are the removals of Tokyo, Toronto and London; the refused addition and the
    // last removal sent nothing.
    expect(saved).toHaveLength(3);
  });
});

describe("standing-link requests", () => {
  it("answer a failure, never a rejection, when the bridge request fails", async () => {
    const refused = () => Promise.reject(new Error("Invalid desktop response"));
    // Never settles, so the first reads of the other hooks bring no made-up answers into the state
    // during the test.
    const pending = () => new Promise(() => {});
    const bridge = new Proxy({} as TolvaneBridge, {
      // Any other property reads as a function, but the platform has to be a plain string because
      // the bundle reads it without a call.
      get: (_target, key) => (key === "platform" ? "linux" : key === "createStandingLink" || key === "copyStandingLink" ? refused : pending),
    });
    const ignore = () => {};
    const { result } = renderHook(() =>
      useSettingsBundle({
        bridge,
        destination: "settings",
        microsoftAccountSurface: true,
        standingLinksSurface: true,
        authState: INITIAL_AUTH_STATE,
        setAuthState: ignore,
        settingsState: INITIAL_SETTINGS_STATE,
        setSettingsState: ignore,
        hotkeyState: INITIAL_HOTKEY_STATE,
        setHotkeyState: ignore,
        meetingPresets: [],
        setMeetingPresets: ignore,
        editor: null,
        setEditor: ignore,
        editingProfileId: null,
        setEditingProfileId: ignore,
        formErrors: {},
        setFormErrors: ignore,
      }),
    );
    // An empty draft is enough, since the refusing function ignores its arguments.
    const draft = {} as StandingLinkDraft;
    await expect(result.current.onCreateStandingLink("profile", draft)).resolves.toEqual({
      succeeded: false,
      message: "The standing link could not be saved. Try again.",
    });
    await expect(result.current.onCopyStandingLink("link")).resolves.toBe(false);
  });
});
