// @vitest-environment jsdom
// The preference flows without a window bridge, and after a failed first read.
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { TolvaneBridge } from "../../../bridge/bridge-api.ts";
import { PASTE_STYLE_FLOW, useFavoriteTimeZones, usePreferenceValue } from "./useSettingsBundle.ts";

describe("a preference value", () => {
  it("reports a save without the bridge as failed and keeps its value", () => {
    const { result } = renderHook(() => usePreferenceValue(null, PASTE_STYLE_FLOW));
    expect(result.current).toMatchObject({ value: "bulleted", pending: true, message: "Loading paste format…" });
    act(() => result.current.change("plain"));
    expect(result.current).toMatchObject({ value: "bulleted", pending: false, message: "Could not save the paste format. Try again." });
  });

  it("stays enabled after a failed first read, and a change then saves and clears the text", async () => {
    const bridge = {
      getPasteStyle: () => Promise.reject(new Error("Invalid desktop response")),
      setPasteStyle: (style: string) => Promise.resolve(style),
    } as unknown as TolvaneBridge;
    const { result } = renderHook(() => usePreferenceValue(bridge, PASTE_STYLE_FLOW));
    await waitFor(() => expect(result.current.message).toBe("Could not load the paste format. Change it to try saving again."));
    expect(result.current.pending).toBe(false);
    act(() => result.current.change("plain"));
    expect(result.current).toMatchObject({ value: "plain", pending: true, message: "Saving paste format…" });
    await waitFor(() => expect(result.current).toMatchObject({ value: "plain", pending: false, message: "" }));
  });
});

describe("favourite zones", () => {
  it("ignore additions beyond four and removals of the last zone", async () => {
    const saved: string[][] = [];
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
      act(() => result.current.remove(zone));
      await waitFor(() => expect(result.current.pending).toBe(false));
    }
    act(() => result.current.remove("Asia/Kolkata"));
    expect(result.current.list).toEqual(["Asia/Kolkata"]);
    expect(saved).toHaveLength(3);
  });
});
