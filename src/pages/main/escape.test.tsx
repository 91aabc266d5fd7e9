// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ConfirmDialog,
  ConfirmDialogCancel,
  ConfirmDialogContent,
  ConfirmDialogDescription,
  ConfirmDialogTitle,
} from "../kit/index.ts";
import {
  EscapeDispatcher,
  EscapeScope,
  EscapeVisibilityGate,
  useEscapeCancel,
  type EscapeKeyEvent,
  type EscapeOutcome,
  type EscapePriority,
} from "./escape.tsx";

// Unmounting also takes each scope's keydown listener off the shared window. A scope left behind
// would hear the next test's press first and mark it handled, and the new scope would then ignore
// it.
afterEach(cleanup);

/**
 * Builds a plain object with just what the dispatcher reads and marks. The return type makes
 * `defaultPrevented` visible to the test after the dispatch.
 */
function keyEvent(key: string, init: { prevented?: boolean; ctrlKey?: boolean } = {}): EscapeKeyEvent & { defaultPrevented: boolean } {
  const event = {
    key,
    ctrlKey: init.ctrlKey ?? false,
    defaultPrevented: init.prevented ?? false,
    // Writes to the object the test holds, so the mark can be read back once `dispatch` has
    // returned.
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event;
}

describe("EscapeDispatcher", () => {
  // One press and what must come of it. Left-out fields mean a plain Escape, not yet handled, in
  // an enabled scope, with registrations that are eligible and not busy. Registrations are listed
  // oldest first, since they are registered in that order.
  interface Row {
    name: string;
    key?: string;
    ctrlKey?: boolean;
    prevented?: boolean;
    enabled?: boolean;
    registrations: { priority: EscapePriority; eligible?: boolean; busy?: boolean; name: string }[];
    outcome: EscapeOutcome;
    /**
     * Left out when no registration may be cancelled.
     */
    cancelled?: string;
    /**
     * The flag's final state, not whether the dispatcher set it: the row with an already handled
     * key expects true although its outcome is "ignored".
     */
    preventsDefault: boolean;
  }
  // Two rows show the choice best. With equal priorities the orders are 0, 1 and 2; 2 is skipped
  // as not eligible and 1 beats 0, so "newer" is cancelled. With a modal at order 0 and an editor
  // at order 1, rank 1 beats rank 0 and the later order does not count. A busy choice uses up the
  // press: it neither falls back to the older editor nor closes.
  const rows: Row[] = [
    { name: "another key", key: "Enter", registrations: [{ priority: "edit", name: "editor" }], outcome: "ignored", preventsDefault: false },
    {
      name: "a key already handled",
      prevented: true,
      registrations: [{ priority: "edit", name: "editor" }],
      outcome: "ignored",
      preventsDefault: true,
    },
    { name: "a disabled scope", enabled: false, registrations: [{ priority: "modal", name: "dialog" }], outcome: "disabled", preventsDefault: false },
    {
      name: "nothing eligible",
      registrations: [{ priority: "modal", eligible: false, name: "hidden" }],
      outcome: "closed",
      preventsDefault: true,
    },
    {
      name: "a busy newest editor",
      registrations: [
        { priority: "edit", name: "older" },
        { priority: "edit", busy: true, name: "newer" },
      ],
      outcome: "consumed",
      preventsDefault: true,
    },
    {
      name: "the newest of equal priority",
      registrations: [
        { priority: "edit", name: "older" },
        { priority: "edit", name: "newer" },
        { priority: "edit", eligible: false, name: "hidden" },
      ],
      outcome: "cancelled",
      cancelled: "newer",
      preventsDefault: true,
    },
    {
      name: "a modal over a newer editor",
      registrations: [
        { priority: "modal", name: "dialog" },
        { priority: "edit", name: "editor" },
      ],
      outcome: "cancelled",
      cancelled: "dialog",
      preventsDefault: true,
    },
    {
      name: "Control+Escape",
      ctrlKey: true,
      registrations: [{ priority: "edit", name: "editor" }],
      outcome: "cancelled",
      cancelled: "editor",
      preventsDefault: true,
    },
  ];

  it.each(rows)("$name: $outcome", (row) => {
    const dispatcher = new EscapeDispatcher();
    const cancelled: string[] = [];
    for (const registration of row.registrations) {
      dispatcher.register({
        priority: registration.priority,
        eligible: () => registration.eligible ?? true,
        isBusy: () => registration.busy ?? false,
        cancel: () => cancelled.push(registration.name),
      });
    }
    const close = vi.fn();
    const event = keyEvent(row.key ?? "Escape", { prevented: row.prevented ?? false, ctrlKey: row.ctrlKey ?? false });
    expect(dispatcher.dispatch(event, { enabled: row.enabled ?? true, close })).toBe(row.outcome);
    // Compares the whole list, so cancelling a second registration on the same press fails too.
    expect(cancelled).toEqual(row.cancelled === undefined ? [] : [row.cancelled]);
    expect(close).toHaveBeenCalledTimes(row.outcome === "closed" ? 1 : 0);
    expect(event.defaultPrevented).toBe(row.preventsDefault);
  });

  // The three entries get orders 0, 1 and 2, and the remover deletes order 1 alone. "third" must
  // still be there and still be the newest.
  it("removes exactly the registration whose remover runs", () => {
    const dispatcher = new EscapeDispatcher();
    const cancelled: string[] = [];
    const entry = (name: string) => ({ priority: "edit" as const, eligible: () => true, isBusy: () => false, cancel: () => cancelled.push(name) });
    dispatcher.register(entry("first"));
    const removeSecond = dispatcher.register(entry("second"));
    dispatcher.register(entry("third"));
    removeSecond();
    // A second run finds its order gone and removes nothing, because order numbers are never given
    // out twice.
    removeSecond();
    const close = vi.fn();
    dispatcher.dispatch(keyEvent("Escape"), { enabled: true, close });
    expect(cancelled).toEqual(["third"]);
  });
});

/** A form that closes itself on cancel, like the settings editors. */
function Form({ name, busy = false, log }: { name: string; busy?: boolean; log: string[] }) {
  // Cancelling sets this to false, which makes the registration inactive. Its effect then removes
  // it, so the next press goes to whatever is left.
  const [open, setOpen] = useState(true);
  const [edits, setEdits] = useState(0);
  useEscapeCancel({
    active: open,
    busy,
    // A new closure each render, as the screens write them.
    onCancel: () => {
      // The closure holds the count of the render that made it, so the logged number tells which
      // render's cancel was run.
      log.push(`${name} after ${edits} edits`);
      setOpen(false);
    },
  });
  return open ? (
    <button type="button" onClick={() => setEdits(edits + 1)}>
      edit {name}
    </button>
  ) : null;
}

/**
 * Fires on the focused element, or on the body, and the event bubbles up to the scope's window
 * listener. `act` flushes the state changes and effects, so a form closed by one press is
 * unregistered before the next.
 */
function pressEscape(init: KeyboardEventInit = {}): void {
  act(() => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape", ...init });
  });
}

describe("EscapeScope", () => {
  // The editor registers first and the handle second. After one click on the editor, the presses
  // cancel the handle, then the editor with its count of 1, then close. Had the click registered
  // the editor again, it would come first.
  it("cancels the newest form first, keeps that order when the older one re-renders, then closes", () => {
    const log: string[] = [];
    const close = vi.fn(() => log.push("close"));
    render(
      <EscapeScope enabled close={close}>
        <Form name="editor" log={log} />
        <Form name="handle" log={log} />
      </EscapeScope>,
    );
    // Re-rendering the older form hands in a new cancel closure; it must not become the newest.
    fireEvent.click(screen.getByRole("button", { name: "edit editor" }));
    pressEscape();
    pressEscape({ ctrlKey: true });
    pressEscape();
    expect(log).toEqual(["handle after 0 edits", "editor after 1 edits", "close"]);
  });

  it("leaves a hidden gate's forms out, reads busy and enabled at key time", () => {
    const log: string[] = [];
    const close = vi.fn(() => log.push("close"));
    // Returns the same tree shape each time, so a rerender keeps the form mounted with its state
    // and changes just the props. The inner gate stays visible, which shows that the outer one is
    // heeded through it.
    const page = (props: { visible: boolean; busy: boolean; enabled: boolean }) => (
      <EscapeScope enabled={props.enabled} close={close}>
        <EscapeVisibilityGate visible={props.visible}>
          <EscapeVisibilityGate visible>
            <Form name="editor" busy={props.busy} log={log} />
          </EscapeVisibilityGate>
        </EscapeVisibilityGate>
      </EscapeScope>
    );
    const { rerender } = render(page({ visible: true, busy: true, enabled: true }));
    // The form is eligible but busy, so the press is consumed and nothing is logged.
    pressEscape();
    expect(log).toEqual([]);
    rerender(page({ visible: false, busy: false, enabled: true }));
    // The form is hidden, hence not eligible, and the press closes instead. The form itself stays
    // open, as the last press proves by cancelling it.
    pressEscape();
    expect(log).toEqual(["close"]);
    rerender(page({ visible: true, busy: false, enabled: false }));
    // A disabled scope neither cancels nor closes, although the form is eligible again.
    pressEscape();
    expect(log).toEqual(["close"]);
    rerender(page({ visible: true, busy: false, enabled: true }));
    pressEscape();
    expect(log).toEqual(["close", "editor after 0 edits"]);
  });

  it("lets a kit confirmation close first and nothing else happen on that press", async () => {
    const log: string[] = [];
    const close = vi.fn(() => log.push("close"));
    function Page() {
      const [open, setOpen] = useState(true);
      return (
        <EscapeScope enabled close={close}>
          <Form name="editor" log={log} />
          <ConfirmDialog open={open} onOpenChange={setOpen}>
            <ConfirmDialogContent>
              <ConfirmDialogTitle>Delete?</ConfirmDialogTitle>
              <ConfirmDialogDescription>It goes for good.</ConfirmDialogDescription>
              <ConfirmDialogCancel>Cancel</ConfirmDialogCancel>
            </ConfirmDialogContent>
          </ConfirmDialog>
        </EscapeScope>
      );
    }
    render(<Page />);
    // Waits until the dialog is there; the first press is meant for it.
    await screen.findByRole("alertdialog");
    pressEscape();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Had the scope acted on that press too, the editor's cancel would be in the log.
    expect(log).toEqual([]);
    pressEscape();
    expect(log).toEqual(["editor after 0 edits"]);
  });

  it("ends its listener and registrations with the page", () => {
    const close = vi.fn();
    const { unmount } = render(
      <EscapeScope enabled close={close}>
        <Form name="editor" log={[]} />
      </EscapeScope>,
    );
    // With the form's registration gone, a listener still on the window would find nothing to
    // cancel and call `close`.
    unmount();
    pressEscape();
    expect(close).not.toHaveBeenCalled();
  });
});
