// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { focusSettingsTarget, shouldTakeSettingsTarget } from "./settings-target-focus.ts";

// The rows cover both halves of the condition. An "error" status still counts, because the check
// rules out "loading" alone, and a "ready" status is not enough on another destination.
describe("shouldTakeSettingsTarget", () => {
  it.each([
    ["settings", "ready", true],
    ["settings", "error", true],
    ["settings", "loading", false],
    ["dashboard", "ready", false],
    ["onboarding", "ready", false],
  ] as const)("on %s with settings %s: %s", (destination, status, expected) => {
    expect(shouldTakeSettingsTarget(destination, status)).toBe(expected);
  });
});

describe("focusSettingsTarget", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  // jsdom lays nothing out, so it has no scrolling of its own to watch.
  function watchScrolling() {
    const scrolled: Array<{ element: Element; options: unknown }> = [];
    // jsdom does not implement scrollIntoView, so focusSettingsTarget would throw without this
    // stub. It is a regular function because an arrow function could not receive the scrolled
    // element as `this`. The afterEach hook clears the body but leaves the stub on the prototype.
    Element.prototype.scrollIntoView = vi.fn(function (this: Element, options?: unknown) {
      scrolled.push({ element: this, options });
    });
    return scrolled;
  }

  it("centres the element, focuses it and answers true", () => {
    // A heading takes focus from script only with a tabindex, so the activeElement check depends
    // on the attribute here.
    document.body.innerHTML = `<h2 id="offer-defaults" tabindex="-1">Offer defaults</h2>`;
    const scrolled = watchScrolling();
    expect(focusSettingsTarget({ selector: "#offer-defaults" })).toBe(true);
    const heading = document.getElementById("offer-defaults");
    expect(scrolled).toEqual([{ element: heading, options: { block: "center" } }]);
    expect(document.activeElement).toBe(heading);
  });

  it("falls back to the second element, and answers false when neither exists", () => {
    document.body.innerHTML = `<h2 id="editor-heading" tabindex="-1">Edit profile</h2>`;
    watchScrolling();
    expect(focusSettingsTarget({ selector: "#buffers", fallbackSelector: "#editor-heading" })).toBe(true);
    expect(document.activeElement?.id).toBe("editor-heading");
    // Two misses in a row: one with a fallback that matches nothing, then one with no fallback.
    expect(focusSettingsTarget({ selector: "#buffers", fallbackSelector: "#gone" })).toBe(false);
    expect(focusSettingsTarget({ selector: "#buffers" })).toBe(false);
  });
});
