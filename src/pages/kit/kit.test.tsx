// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button, buttonVariants } from "./Button.tsx";
import { ChipGroup, ChoiceChip } from "./ChoiceChip.tsx";
import { mergeClassNames } from "./classNames.ts";
import { FormField } from "./FormField.tsx";
import { FormSection } from "./FormSection.tsx";
import { MeetingPlaceOptions } from "./MeetingPlaceOptions.tsx";
import { TextInput } from "./TextInput.tsx";
import { countAnnouncement, enterInTimeZoneField, favoriteShortcutIndex } from "./timeZoneKeys.ts";

// Unmounts what the test rendered. Queries through screen search the whole document body, so a
// leftover button or textbox could make a later single-match query fail.
afterEach(cleanup);

describe("mergeClassNames", () => {
  it("lets the later of two conflicting classes win and keeps the rest", () => {
    // bg-danger and bg-accent set the same property, so the earlier one drops out; px-4 and
    // text-sm keep their order. undefined and false add nothing, so a caller can pass conditional
    // classes directly.
    expect(mergeClassNames("px-4 bg-accent text-sm", "bg-danger", undefined, false)).toBe("px-4 text-sm bg-danger");
    expect(buttonVariants({ variant: "secondary", size: "sm", className: "rounded-full px-6" })).toMatch(/ rounded-full px-6$/);
    // Having px-6 last is not enough: if px-4 stayed in the list, the style sheet's rule order,
    // not the class order, would decide the padding.
    expect(buttonVariants({ className: "px-6" })).not.toMatch(/\bpx-4\b/);
  });
});

describe("Button", () => {
  it("submits its form only when given the submit type", async () => {
    // Cancels the event's default action, since jsdom does not implement the navigation that
    // follows a real submit.
    const submit = vi.fn((event: SubmitEvent) => event.preventDefault());
    render(
      <form onSubmit={(event) => submit(event.nativeEvent as SubmitEvent)}>
        <Button>Plain</Button>
        <Button type="submit" variant="danger">
          Send
        </Button>
      </form>,
    );
    // HTML gives a button without a type the submit behaviour inside a form, so this click stays
    // silent only if Button sets a type of its own.
    await userEvent.click(screen.getByRole("button", { name: "Plain" }));
    expect(submit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it("passes button attributes through and dims a disabled button", () => {
    render(
      <Button id="save" disabled aria-keyshortcuts="1" className="w-full">
        Save
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toMatchObject({ id: "save", disabled: true, type: "button" });
    expect(button.getAttribute("aria-keyshortcuts")).toBe("1");
    // Tailwind's styles are not loaded here, so the class text stands in for the dimmed look.
    expect(button.className).toContain("disabled:pointer-events-none");
    expect(button.className).toContain("w-full");
  });
});

describe("FormField", () => {
  it("binds a separate label to the control's id, with optional and help", () => {
    render(
      <FormField label="Name" htmlFor="recipient-name" optional help="Shown in the message">
        <TextInput id="recipient-name" />
      </FormField>,
    );
    // A string name must match in full: "optional" belongs to the label's text, while the help
    // must stay outside it or the name would grow and the query fail.
    const input = screen.getByRole("textbox", { name: "Name optional" });
    expect(input.id).toBe("recipient-name");
    // With no label around the input, its name can come only from the htmlFor and id pair.
    expect(input.closest("label")).toBeNull();
    expect(screen.getByText("Shown in the message")).toBeTruthy();
  });

  it("wraps label, control and help in one label without an id", () => {
    render(
      <FormField label="Intro" help="One line">
        <TextInput />
      </FormField>,
    );
    // A pattern is used because the wrapping label also takes the help into the input's accessible
    // name.
    const input = screen.getByRole("textbox", { name: /Intro/ });
    // textContent joins the pieces without a space and the input adds no text, so this fixes the
    // order of label, then help.
    expect(input.closest("label")?.textContent).toBe("IntroOne line");
  });
});

describe("FormSection", () => {
  it("names the group by its legend for assistive technology and shows a hidden copy", () => {
    render(
      <FormSection id="recipient-fields" legend="Meeting title, recipient name, email, and timezone" heading="Meeting & recipient" help="Title, name, and email optional" className="border-accent bg-accent-wash">
        <TextInput aria-label="Email" />
      </FormSection>,
    );
    const group = screen.getByRole("group", { name: "Meeting title, recipient name, email, and timezone" });
    expect(group.id).toBe("recipient-fields");
    // Either order passes; what matters is that both caller classes survive the merge.
    expect(group.className).toMatch(/border-accent .*bg-accent-wash|bg-accent-wash .*border-accent/);
    // The visible heading is hidden from assistive technology so that the group is not announced
    // twice. getByText still finds it, unlike a role query with its default settings.
    expect(screen.getByText("Meeting & recipient").getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByText("Title, name, and email optional")).toBeTruthy();
  });
});

describe("ChoiceChip", () => {
  it("is a label bound to a hidden radio that stays in the form", async () => {
    const change = vi.fn();
    render(
      <form data-testid="form">
        <ChipGroup id="duration-options">
          <ChoiceChip id="duration-30" group="duration" value="30" defaultChecked>
            30
          </ChoiceChip>
          <ChoiceChip id="duration-45" group="duration" value="45" onChange={change}>
            45
          </ChoiceChip>
          <ChoiceChip id="duration-60" group="duration" value="60" disabled>
            60
          </ChoiceChip>
        </ChipGroup>
      </form>,
    );
    const radio = screen.getByRole("radio", { name: "45" });
    // The radio takes its name from the group prop. It starts unchecked because 30 is the default,
    // and tabIndex 0 keeps it reachable by keyboard.
    expect(radio).toMatchObject({ id: "duration-45", name: "duration", value: "45", checked: false, tabIndex: 0 });
    // The click lands on the chip's text, not the radio, so it counts as a change only if the
    // label passes it on.
    await userEvent.click(screen.getByText("45"));
    expect(change).toHaveBeenCalledTimes(1);
    // FormData holds just the checked radio of a name, so "45" also shows that 30 was released.
    expect(new FormData(screen.getByTestId("form") as HTMLFormElement).get("duration")).toBe("45");
    expect(screen.getByRole("radio", { name: "60" })).toMatchObject({ disabled: true });
    // Three chips give three children, so each renders one root element; a radio placed beside its
    // label would add to the count.
    expect(document.getElementById("duration-options")?.children).toHaveLength(3);
  });
});

describe("MeetingPlaceOptions", () => {
  it.each([
    [false, ["native-video", "in-person", "native-video-and-in-person", "none"]],
    [true, ["native-video", "saved-link", "in-person", "native-video-and-in-person", "saved-link-and-in-person", "none"]],
  ])("with a saved link %s enables %j", (savedLinkAvailable, enabled) => {
    render(
      <select aria-label="Where?">
        <MeetingPlaceOptions savedLinkAvailable={savedLinkAvailable} />
      </select>,
    );
    const options = [...(screen.getByRole("combobox", { name: "Where?" }) as HTMLSelectElement).options];
    // Both cases expect the same six options in the same order: without a saved link, the two that
    // need one are disabled rather than removed.
    expect(options.map((option) => [option.value, option.text])).toEqual([
      ["native-video", "Calendar video"],
      ["saved-link", "Saved link"],
      ["in-person", "In person"],
      ["native-video-and-in-person", "In person + calendar video"],
      ["saved-link-and-in-person", "In person + saved link"],
      ["none", "None"],
    ]);
    expect(options.filter((option) => !option.disabled).map((option) => option.value)).toEqual(enabled);
  });
});

describe("time-zone field key rules", () => {
  // Builds a key press with the modifiers off; the spread comes last so that a test can switch one
  // on.
  const key = (value: string, modifiers: Partial<Record<"altKey" | "ctrlKey" | "metaKey" | "shiftKey", boolean>> = {}) => ({
    key: value,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...modifiers,
  });

  it("maps digits 1 to 4 without modifiers to favourites while armed", () => {
    // "4" is at index 3 of the favourite keys; "5" and "0" are not in that list, so indexOf gives
    // -1, which becomes null.
    expect(["1", "2", "3", "4", "5", "0"].map((digit) => favoriteShortcutIndex(key(digit), true))).toEqual([0, 1, 2, 3, null, null]);
    expect(favoriteShortcutIndex(key("2"), false)).toBeNull();
    // Holds one modifier at a time, so dropping any of the four from the condition would fail
    // here.
    for (const modifier of ["altKey", "ctrlKey", "metaKey", "shiftKey"] as const) expect(favoriteShortcutIndex(key("2", { [modifier]: true }), true)).toBeNull();
  });

  it("selects with Enter only in an open list with an active option", () => {
    // Both flags must be true to select. An open list without an active option still submits, so
    // Enter is not swallowed.
    expect([enterInTimeZoneField(true, true), enterInTimeZoneField(true, false), enterInTimeZoneField(false, true)]).toEqual(["select-timezone", "submit", "submit"]);
  });

  it("counts matches and suggestions in the singular only for one", () => {
    // The flag picks the noun and the count its form: zero takes the plural, as 8 does, and
    // exactly 1 the singular.
    expect([countAnnouncement(8, true), countAnnouncement(1, true), countAnnouncement(0, false), countAnnouncement(1, false)]).toEqual([
      "8 timezone suggestions.",
      "1 timezone suggestion.",
      "0 timezone matches.",
      "1 timezone match.",
    ]);
  });
});
