// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { timeZoneOption } from "../../timezones/index.ts";
import { TimeZoneCombobox } from "./TimeZoneCombobox.tsx";
import type { TimeZoneComboboxProps } from "./TimeZoneCombobox.tsx";

// Every render reuses the same element ids, and getByRole throws on two comboboxes, so a field
// left mounted would break the next test.
afterEach(cleanup);

/**
 * Expected labels come from the same timeZoneOption the field draws with, so these tests check
 * which zone is shown and where, not how a label is worded.
 */
const label = (zone: string) => timeZoneOption(zone).label;
/** A favourite button's name: what it shows (its number and city), then the zone's whole label. */
const favoriteName = (number: number, zone: string) => `${number}. ${timeZoneOption(zone).city}, ${label(zone)}`;

/**
 * The props are spread last, so a test can override even the ids; the announcement and resolution
 * helpers below, however, only find a field whose id is recipient-timezone.
 */
function renderField(props: Partial<TimeZoneComboboxProps> = {}) {
  render(<TimeZoneCombobox id="recipient-timezone" listId="timezone-results" label="Matching timezones" {...props} />);
  return screen.getByRole("combobox") as HTMLInputElement;
}

/**
 * Replaces the whole text in one change event. No key events are sent, so handleKeyDown and its
 * favourite shortcuts stay out of play. Setting the text the input already holds fires nothing in
 * React.
 */
function typeText(input: HTMLInputElement, text: string): void {
  fireEvent.change(input, { target: { value: text } });
}

/**
 * Reads zones in drawn order by selector, because role queries skip the list while it is hidden.
 */
function optionTexts(): string[] {
  return [...document.querySelectorAll("#timezone-results [role=option]")].map((option) => option.getAttribute("data-value") ?? "");
}

const announcement = () => document.getElementById("recipient-timezone-announcement")?.textContent;
const resolution = () => document.getElementById("recipient-timezone-resolution")?.textContent;

describe("TimeZoneCombobox", () => {
  it("starts resolved on a zone name, closed, with the zone's label", () => {
    const input = renderField({ initialQuery: "America/Toronto", required: true, describedBy: "help" });
    expect(input).toMatchObject({ value: "America/Toronto", required: true, maxLength: 100, autocomplete: "off" });
    expect(input.getAttribute("aria-expanded")).toBe("false");
    expect(input.getAttribute("aria-controls")).toBe("timezone-results");
    expect(input.getAttribute("aria-autocomplete")).toBe("list");
    expect(input.getAttribute("aria-describedby")).toBe("help");
    expect(input.hasAttribute("aria-activedescendant")).toBe(false);
    expect(input.dataset).toMatchObject({ resolvedTimeZone: "America/Toronto", resolvedQuery: "America/Toronto" });
    expect(resolution()).toBe(label("America/Toronto"));
    expect(announcement()).toBe(`Selected ${label("America/Toronto")}.`);
    const list = document.getElementById("timezone-results");
    // Looked up by id, since getByRole ignores a hidden element and the list is still closed here.
    expect([list?.getAttribute("role"), list?.getAttribute("aria-label"), list?.hidden]).toEqual(["listbox", "Matching timezones", true]);
    // Options are drawn while the list is closed too.
    expect(optionTexts()).toEqual(["America/Toronto"]);
  });

  it("drops the resolution on an edit that names no zone, and lists the matches with the first active", () => {
    const input = renderField({ initialQuery: "America/Toronto" });
    typeText(input, "america");
    expect(input.getAttribute("aria-expanded")).toBe("true");
    // "america" is no zone name, so resolutionOf gives null and both data attributes go; a form
    // reading them can't pick up the previous zone.
    expect(input.dataset.resolvedTimeZone).toBeUndefined();
    expect(input.dataset.resolvedQuery).toBeUndefined();
    expect(resolution()).toBe("Choose a match to confirm its IANA timezone.");
    // Counts the options listed, which is what searchTimeZones returned, not every zone whose name
    // contains the text.
    expect(announcement()).toBe("8 timezone matches.");
    expect(optionTexts()[0]).toBe("America/Adak");
    expect(input.getAttribute("aria-activedescendant")).toBe("timezone-results-option-0");
    const first = document.getElementById("timezone-results-option-0");
    // Nothing is resolved at this point, so aria-selected follows the active option rather than a
    // chosen zone.
    expect(first?.getAttribute("aria-selected")).toBe("true");
    expect(first?.textContent).toBe(label("America/Adak"));
  });

  it("resolves a typed zone name without a choice, keeping the text as typed", () => {
    const input = renderField();
    typeText(input, " US/Eastern");
    // The zone is trimmed but the query keeps its leading blank: resolutionOf validates the
    // trimmed text and stores the raw one.
    expect(input.dataset).toMatchObject({ resolvedTimeZone: "US/Eastern", resolvedQuery: " US/Eastern" });
    // handleTextChange opens the list first, which sets a count announcement, then sets this one
    // over it; in the opposite order the count would win.
    expect(announcement()).toBe(`Selected ${label("US/Eastern")}.`);
    // The resolution follows the folded text, so trailing blanks keep it.
    typeText(input, " US/Eastern  ");
    expect(input.dataset.resolvedTimeZone).toBe("US/Eastern");
  });

  it("says so when nothing matches, and counts one match in the singular", () => {
    const input = renderField();
    typeText(input, "zzzz");
    expect(screen.getByRole("listbox").textContent).toBe("No matching timezones.");
    expect(announcement()).toBe("0 timezone matches.");
    // With no selectable zone the active zone is null and the option id empty, so the input must
    // not point at an element that isn't there.
    expect(input.hasAttribute("aria-activedescendant")).toBe(false);
    typeText(input, "kolkata");
    expect(announcement()).toBe("1 timezone match.");
  });

  it("lists unavailable zones disabled and never makes them active", () => {
    // America/Adak is the first match for "america", so disabling it moves the active option to
    // index 1. Ids number every listed option, disabled ones included, and the count stays at 8
    // for the same reason.
    const input = renderField({ unavailableTimeZones: ["America/Adak"] });
    typeText(input, "america");
    expect(document.getElementById("timezone-results-option-0")?.getAttribute("aria-disabled")).toBe("true");
    expect(input.getAttribute("aria-activedescendant")).toBe("timezone-results-option-1");
    expect(announcement()).toBe("8 timezone matches.");
  });

  it("lists suggestions for an empty text only when they are on", () => {
    // Starting from "x" makes clearing the field a real change; an input that was already empty
    // would send no event.
    const withSuggestions = renderField({ showEmptyQuerySuggestions: true, favoriteTimeZones: ["America/Toronto", "Europe/London"], initialQuery: "x" });
    typeText(withSuggestions, "");
    // The two favourites lead in the order given, and six further zones bring the list to eight.
    expect(optionTexts()).toEqual(["America/Toronto", "Europe/London", "UTC", "America/New_York", "America/Los_Angeles", "Asia/Kolkata", "Asia/Tokyo", "Australia/Sydney"]);
    expect(announcement()).toBe("8 timezone suggestions.");
    // Unmounts the first field midway, so that the second is the only combobox when renderField
    // looks for it.
    cleanup();
    const without = renderField({ initialQuery: "x" });
    typeText(without, "");
    expect(without.getAttribute("aria-expanded")).toBe("false");
    expect(optionTexts()).toEqual([]);
    expect(announcement()).toBe("");
  });

  it("shows numbered favourite buttons that choose their zone", async () => {
    const onSelectTimeZone = vi.fn();
    const input = renderField({ showFavorites: true, favoriteTimeZones: ["America/Toronto", "Europe/London"], onSelectTimeZone });
    const group = screen.getByRole("group", { name: "Favourites" });
    expect(group.id).toBe("timezone-favorites");
    const second = screen.getByRole("button", { name: favoriteName(2, "Europe/London") });
    expect(second).toMatchObject({ id: "timezone-favorite-2", textContent: "2 London" });
    expect(second.getAttribute("aria-keyshortcuts")).toBe("2");
    expect(second.dataset.timeZone).toBe("Europe/London");
    // A plain DOM click is not wrapped the way fireEvent is, so act applies the state updates
    // before the assertions run.
    await act(async () => second.click());
    expect(onSelectTimeZone).toHaveBeenCalledWith("Europe/London");
    expect(input.value).toBe("London");
    // "London" is not itself a zone name; the field stays resolved because select stores the city
    // as the resolving query beside the zone.
    expect(input.dataset).toMatchObject({ resolvedTimeZone: "Europe/London", resolvedQuery: "London" });
    expect(announcement()).toBe(`Selected ${label("Europe/London")}.`);
  });

  it("keeps the favourites row without favourites and disables its buttons with the field", () => {
    renderField({ showFavorites: true, disabled: true, favoriteTimeZones: ["UTC"] });
    expect(screen.getByRole("button", { name: favoriteName(1, "UTC") })).toMatchObject({ disabled: true });
    cleanup();
    renderField({ showFavorites: true });
    // Only the legend's text is left, which shows that the group is drawn with no buttons in it.
    expect(screen.getByRole("group", { name: "Favourites" }).textContent).toBe("Favourites");
  });

  it("leaves the text to a caller that holds it", () => {
    const changes: string[] = [];
    const onSelectTimeZone = vi.fn();
    function Holder() {
      const [query, setQuery] = useState("");
      return (
        <TimeZoneCombobox
          id="favorite-timezone-query"
          listId="timezone-results"
          label="Matching timezones to add"
          query={query}
          onQueryChange={(text) => {
            changes.push(text);
            // Changing the case makes the caller's text differ from what was typed, so the
            // assertions can tell whether the input shows the caller's text or its own.
            setQuery(text.toUpperCase());
          }}
          onSelectTimeZone={onSelectTimeZone}
        />
      );
    }
    render(<Holder />);
    const input = screen.getByRole("combobox") as HTMLInputElement;
    typeText(input, "tokyo");
    expect(input.value).toBe("TOKYO");
    fireEvent.click(document.getElementById("timezone-results-option-0") as HTMLElement);
    // The typed text comes first, then the chosen city, both as the field reported them before the
    // caller's upper-casing.
    expect(changes).toEqual(["tokyo", "Tokyo"]);
    expect(onSelectTimeZone).toHaveBeenCalledWith("Asia/Tokyo");
    // With a caller holding the text, select does not write the input; "Tokyo" goes out through
    // onQueryChange and comes back as "TOKYO".
    expect(input.value).toBe("TOKYO");
    // "TOKYO" folds to the resolving text "Tokyo", so the field still stands for Asia/Tokyo.
    expect(input.dataset.resolvedTimeZone).toBe("Asia/Tokyo");
    expect(document.getElementById("favorite-timezone-query-resolution")?.textContent).toBe(label("Asia/Tokyo"));
  });

  it("owns its text: a redraw keeps a text written by script, a choice writes the input, and focus follows the text it holds", () => {
    const { rerender } = render(<TimeZoneCombobox id="recipient-timezone" listId="timezone-results" label="Matching timezones" initialQuery="America/Toronto" />);
    const input = screen.getByRole("combobox") as HTMLInputElement;
    // Assigning value fires no event, so the field's state still says America/Toronto until focus
    // compares the two texts.
    input.value = "Asia/Kolkata";
    rerender(<TimeZoneCombobox id="recipient-timezone" listId="timezone-results" label="Matching timezones" initialQuery="America/Toronto" favoriteTimeZones={["Europe/London"]} />);
    // The input is uncontrolled here, so the redraw with new favourites leaves its text alone; a
    // controlled one would have been reset.
    expect(input.value).toBe("Asia/Kolkata");
    fireEvent.focus(input);
    // A zone name resolves itself, so the list stays closed.
    expect([input.getAttribute("aria-expanded"), input.dataset.resolvedTimeZone]).toEqual(["false", "Asia/Kolkata"]);
    typeText(input, "london");
    fireEvent.click(document.getElementById("timezone-results-option-0") as HTMLElement);
    expect([input.value, input.dataset.resolvedTimeZone, input.dataset.resolvedQuery]).toEqual(["London", "Europe/London", "London"]);
  });
});
