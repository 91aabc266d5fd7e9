// A profile's booking handle and address, with the inline form that changes the handle.
import { useEffect, useRef, useState } from "react";
import type { HandlePresentation } from "../../../contract/records/settings.ts";
import { Button, FormField, TextInput } from "../../kit/index.ts";
import { useEscapeCancel } from "../escape.tsx";

// The hyphen is escaped: browsers compile the attribute with the "v" flag, where a bare
// hyphen at the end of a class is a syntax error and the pattern would check nothing.
export const HANDLE_PATTERN = "[a-z0-9](?:[a-z0-9\\-]{0,28}[a-z0-9])?";
const HANDLE_HELP = "Use 1–30 lowercase letters, numbers, or hyphens; start and end with a letter or number.";

export interface BookingHandleControlProps {
  profileId: string;
  handle: HandlePresentation;
  editable: boolean;
  disabled: boolean;
  /** A handle change of this profile is being saved. */
  saving: boolean;
  onRename: (profileId: string, handle: string) => void;
}

export function BookingHandleControl({ profileId, handle, editable, disabled, saving, onRename }: BookingHandleControlProps) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState(handle.handle);
  const presented = useRef(handle.handle);

  // A new presented handle (a change went through) closes the form and becomes the typed text.
  useEffect(() => {
    if (presented.current === handle.handle) return;
    presented.current = handle.handle;
    setTyped(handle.handle);
    setOpen(false);
  }, [handle.handle]);

  const cancel = () => {
    setTyped(handle.handle);
    setOpen(false);
  };
  useEscapeCancel({ active: editable && open, busy: disabled, onCancel: cancel });

  const label = handle.status === "current" ? `Booking handle: ${handle.handle}` : `Booking handle on first offer: ${handle.handle}`;
  return (
    <div className="min-w-0 space-y-1.5">
      <p className="text-sm">
        <strong>{label}</strong>
      </p>
      <p className="handle-booking-url text-xs break-all text-muted">{handle.bookingUrl}</p>
      {!editable ? null : open ? (
        <form
          id={`handle-form-${profileId}`}
          className="space-y-2"
          onSubmit={(event) => {
            event.preventDefault();
            onRename(profileId, typed);
          }}
        >
          <FormField label="Lowercase booking handle" htmlFor={`handle-input-${profileId}`} help={HANDLE_HELP} helpId={`handle-help-${profileId}`}>
            <TextInput
              id={`handle-input-${profileId}`}
              value={typed}
              maxLength={30}
              pattern={HANDLE_PATTERN}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              aria-describedby={`handle-help-${profileId}`}
              disabled={disabled}
              onChange={(event) => setTyped(event.currentTarget.value.toLowerCase())}
            />
          </FormField>
          <div className="flex gap-2">
            <Button id={`save-handle-${profileId}`} type="submit" size="sm" disabled={disabled || typed === ""}>
              {saving ? "Saving…" : "Save handle"}
            </Button>
            <Button variant="ghost" size="sm" disabled={disabled} onClick={cancel}>
              Cancel
            </Button>
          </div>
        </form>
      ) : (
        <Button id={`edit-handle-${profileId}`} variant="secondary" size="sm" disabled={disabled} onClick={() => setOpen(true)}>
          Change booking handle
        </Button>
      )}
    </div>
  );
}
