// The searchable time-zone field of both windows: the picker's recipient zone and the
// settings' favourite zones. It keeps only what the field itself needs while it is shown;
// the zone chosen reaches the caller through onSelectTimeZone and the input's data attributes.
// Without a `query` from the caller the input owns its text: a redraw never puts an older
// text back over one that was typed or written by script, and a choice writes the input itself.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent } from "react";
import {
  MAX_FAVORITE_TIME_ZONES,
  normalizeTimeZoneQuery,
  prepareTimeZoneSearch,
  searchTimeZones,
  timeZoneOption,
  timeZoneSuggestions,
  validTimeZone,
} from "../../timezones/index.ts";
import type { TimeZoneOption } from "../../timezones/index.ts";
import { Button } from "./Button.tsx";
import { mergeClassNames } from "./classNames.ts";
import { CommandEmpty, CommandInput, CommandItem, CommandList, CommandRoot } from "./Command.tsx";
import { countAnnouncement, enterInTimeZoneField, favoriteShortcutIndex } from "./timeZoneKeys.ts";
import { Tooltip, TooltipPanel, TooltipProvider, TooltipTrigger } from "./Tooltip.tsx";

export interface TimeZoneComboboxProps {
  /** The text input's element id. */
  id: string;
  /** The option list's element id. */
  listId: string;
  /** The option list's accessible name. */
  label: string;
  describedBy?: string | undefined;
  /** The resolution line's element id; the input's id followed by "-resolution" by default. */
  resolutionId?: string | undefined;
  /** The starting text when the field holds its own text. */
  initialQuery?: string | undefined;
  /** The text, when the caller holds it; without it the input's own text is the field's. */
  query?: string | undefined;
  required?: boolean | undefined;
  disabled?: boolean | undefined;
  invalid?: boolean | undefined;
  /** What takes the focus after a choice when the input itself is disabled. */
  focusFallbackId?: string | undefined;
  favoriteTimeZones?: readonly string[] | undefined;
  showFavorites?: boolean | undefined;
  showEmptyQuerySuggestions?: boolean | undefined;
  /** Zones listed but not selectable. */
  unavailableTimeZones?: readonly string[] | undefined;
  onQueryChange?: ((query: string) => void) | undefined;
  onSelectTimeZone?: ((zone: string) => void) | undefined;
  className?: string | undefined;
}

interface Resolution {
  readonly zone: string;
  readonly query: string;
}

const NO_ZONES: readonly string[] = [];
const UNRESOLVED_TEXT = "Choose a match to confirm its IANA timezone.";
// Generic names cost a formatter per zone, so they are looked up a few at a time while the
// page is idle rather than all at once on the first keystroke.
const PREPARE_ZONES_PER_SLICE = 24;

function blank(text: string): boolean {
  return text.trim() === "";
}

function resolutionOf(text: string): Resolution | null {
  const zone = text.trim();
  return validTimeZone(zone) ? { zone, query: text } : null;
}

function selectedAnnouncement(zone: string): string {
  return `Selected ${timeZoneOption(zone).label}.`;
}

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    // The timeout lets the work go on in a window that is never idle or not yet shown.
    const handle = requestIdleCallback(task, { timeout: 500 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 16);
  return () => clearTimeout(handle);
}

export function TimeZoneCombobox({
  id,
  listId,
  label,
  describedBy,
  resolutionId = `${id}-resolution`,
  initialQuery = "",
  query: controlledQuery,
  required,
  disabled = false,
  invalid,
  focusFallbackId,
  favoriteTimeZones = NO_ZONES,
  showFavorites = false,
  showEmptyQuerySuggestions = false,
  unavailableTimeZones = NO_ZONES,
  onQueryChange,
  onSelectTimeZone,
  className,
}: TimeZoneComboboxProps) {
  // The text of the last edit seen, for drawing the options; the input itself holds the text.
  const [ownQuery, setOwnQuery] = useState(initialQuery);
  const ownsText = controlledQuery === undefined;
  const query = controlledQuery ?? ownQuery;
  const [resolved, setResolved] = useState(() => resolutionOf(query));
  const [open, setOpen] = useState(false);
  const [activeZone, setActiveZone] = useState<string | null>(null);
  // Bumped on every activation, so an edit that keeps the same first option still scrolls it back into view.
  const [activation, setActivation] = useState(0);
  const [announcement, setAnnouncement] = useState(() => (resolved === null ? "" : selectedAnnouncement(resolved.zone)));
  const shortcutsArmed = useRef(true);
  const focusMovedByField = useRef(false);
  // After a choice the focus goes back on the next frame; when it cannot yet, it is retried after each redraw.
  const focusReturn = useRef<"none" | "next-frame" | "retrying">("none");
  const fallbackId = useRef(focusFallbackId);
  fallbackId.current = focusFallbackId;
  const rootRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  /** The text now: the input's own (also one written by script without events), or the caller's. */
  const currentText = (): string => controlledQuery ?? inputRef.current?.value ?? ownQuery;
  const listRef = useRef<HTMLDivElement>(null);

  const favorites = useMemo(
    () => favoriteTimeZones.filter((zone) => validTimeZone(zone)).slice(0, MAX_FAVORITE_TIME_ZONES).map((zone) => timeZoneOption(zone)),
    [favoriteTimeZones],
  );
  const unavailable = useMemo(() => new Set(unavailableTimeZones), [unavailableTimeZones]);

  // The options of a text: search results, or for a blank text the suggestions when they are on.
  // Kept for the last text, since the handlers need the options of a text before it is drawn.
  const optionsMemo = useRef<{ key: string; options: readonly TimeZoneOption[] } | null>(null);
  const optionsFor = useCallback(
    (text: string): readonly TimeZoneOption[] => {
      const key = `${text}\u0000${showEmptyQuerySuggestions}\u0000${favoriteTimeZones.join("\u0000")}`;
      if (optionsMemo.current?.key === key) return optionsMemo.current.options;
      let options: readonly TimeZoneOption[] = [];
      if (!blank(text)) options = searchTimeZones(text);
      else if (showEmptyQuerySuggestions) options = timeZoneSuggestions(favoriteTimeZones);
      optionsMemo.current = { key, options };
      return options;
    },
    [favoriteTimeZones, showEmptyQuerySuggestions],
  );
  const options = optionsFor(query);

  const selectableZones = useCallback(
    (list: readonly TimeZoneOption[]) => list.map((option) => option.zone).filter((zone) => !unavailable.has(zone)),
    [unavailable],
  );
  const activeIndex = open && activeZone !== null ? options.findIndex((option) => option.zone === activeZone) : -1;
  const activeOptionId = activeIndex === -1 ? "" : `${listId}-option-${activeIndex}`;
  const matchesResolved = resolved !== null && normalizeTimeZoneQuery(query) === normalizeTimeZoneQuery(resolved.query);
  const resolutionText = matchesResolved ? timeZoneOption(resolved.zone).label : UNRESOLVED_TEXT;

  // Scrolls the option into view unless the pointer chose it: moving the list under a resting
  // pointer would make the next option active, and so on down the list.
  function activate(zone: string | null, reveal = true): void {
    setActiveZone(zone);
    if (reveal) setActivation((count) => count + 1);
  }

  function activateFirst(list: readonly TimeZoneOption[]): void {
    activate(selectableZones(list)[0] ?? null);
  }

  function close(): void {
    setOpen(false);
    setActiveZone(null);
  }

  function openWithFirst(text: string): void {
    const list = optionsFor(text);
    setOpen(true);
    activateFirst(list);
    setAnnouncement(countAnnouncement(list.length, blank(text)));
  }

  function returnFocus(): void {
    focusReturn.current = "retrying";
    const input = inputRef.current;
    if (input === null) return;
    const target = input.disabled ? (fallbackId.current === undefined ? null : document.getElementById(fallbackId.current)) : input;
    if (target === null) return;
    const moving = target === input && document.activeElement !== input;
    if (moving) focusMovedByField.current = true;
    target.focus();
    if (document.activeElement === target) focusReturn.current = "none";
    else if (moving) focusMovedByField.current = false;
  }

  function select(zone: string): void {
    const option = timeZoneOption(zone);
    if (ownsText) {
      if (inputRef.current !== null) inputRef.current.value = option.city;
      setOwnQuery(option.city);
    }
    onQueryChange?.(option.city);
    setResolved({ zone, query: option.city });
    shortcutsArmed.current = false;
    close();
    setAnnouncement(selectedAnnouncement(zone));
    onSelectTimeZone?.(zone);
    focusReturn.current = "next-frame";
    requestAnimationFrame(returnFocus);
  }

  // The fallback element may not exist yet, or still be disabled, when the frame comes.
  useEffect(() => {
    if (focusReturn.current === "retrying") returnFocus();
  });

  useEffect(() => {
    if (disabled) close();
  }, [disabled]);

  useEffect(() => {
    let cancel = whenIdle(function step() {
      if (!prepareTimeZoneSearch(PREPARE_ZONES_PER_SLICE)) cancel = whenIdle(step);
    });
    return () => cancel();
  }, []);

  useEffect(() => {
    if (!open) return;
    function closeOnOutsidePress(event: PointerEvent): void {
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      close();
    }
    document.addEventListener("pointerdown", closeOnOutsidePress, true);
    return () => document.removeEventListener("pointerdown", closeOnOutsidePress, true);
  }, [open]);

  // Scrolls the active option into view within the list, as little as needed.
  useEffect(() => {
    const list = listRef.current;
    const item = activeOptionId === "" ? null : document.getElementById(activeOptionId);
    if (list === null || item === null || !list.contains(item)) return;
    const listBox = list.getBoundingClientRect();
    const itemBox = item.getBoundingClientRect();
    const style = getComputedStyle(list);
    const top = listBox.top + list.clientTop + Number.parseFloat(style.paddingTop);
    const bottom = listBox.top + list.clientTop + list.clientHeight - Number.parseFloat(style.paddingBottom);
    if (itemBox.top < top) list.scrollTop -= top - itemBox.top;
    else if (itemBox.bottom > bottom) list.scrollTop += itemBox.bottom - bottom;
    // Only a new activation scrolls; the option id is read from the render that made it.
  }, [activation]);

  function handleTextChange(text: string): void {
    shortcutsArmed.current = false;
    if (ownsText) setOwnQuery(text);
    onQueryChange?.(text);
    const resolution = resolutionOf(text);
    setResolved(resolution);
    if (blank(text) && !showEmptyQuerySuggestions) {
      close();
      setAnnouncement("");
      return;
    }
    openWithFirst(text);
    if (resolution !== null) setAnnouncement(selectedAnnouncement(resolution.zone));
  }

  function handleFocus(): void {
    if (focusMovedByField.current) {
      focusMovedByField.current = false;
      return;
    }
    const text = currentText();
    let resolution = resolved;
    if (ownsText && text !== ownQuery) {
      // Written by script without an edit event: the field follows the text it holds.
      resolution = resolutionOf(text);
      setOwnQuery(text);
      setResolved(resolution);
    }
    if (blank(text) && !showEmptyQuerySuggestions) {
      close();
      setAnnouncement("");
    } else if (resolution !== null && normalizeTimeZoneQuery(text) === normalizeTimeZoneQuery(resolution.query)) {
      close();
    } else {
      openWithFirst(text);
    }
  }

  function handleBlur(): void {
    requestAnimationFrame(() => {
      if (document.activeElement !== inputRef.current) close();
    });
  }

  function handleKeyDown(event: ReactKeyboardEvent<HTMLInputElement>): void {
    if (event.nativeEvent.isComposing) return;
    const handled = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    const favoriteIndex = favoriteShortcutIndex(event, shortcutsArmed.current);
    const favorite = favoriteIndex === null ? undefined : favorites[favoriteIndex];
    if (favorite !== undefined) {
      handled();
      select(favorite.zone);
      return;
    }
    switch (event.key) {
      case "Escape":
        if (open) {
          handled();
          close();
        }
        return;
      case "Enter": {
        const active = activeZone !== null && activeOptionId !== "" && !unavailable.has(activeZone) ? activeZone : null;
        handled();
        if (enterInTimeZoneField(open, active !== null) === "select-timezone" && active !== null) select(active);
        else event.currentTarget.form?.requestSubmit();
        return;
      }
      case "ArrowDown":
      case "ArrowUp": {
        handled();
        const text = currentText();
        if (blank(text) && !showEmptyQuerySuggestions) {
          close();
          setAnnouncement("");
          return;
        }
        if (ownsText && text !== ownQuery) setOwnQuery(text);
        const listed = optionsFor(text);
        const zones = selectableZones(listed);
        setOpen(true);
        setAnnouncement(countAnnouncement(listed.length, blank(text)));
        const current = open && activeZone !== null ? zones.indexOf(activeZone) : -1;
        const step = event.key === "ArrowDown" ? 1 : -1;
        if (zones.length === 0) activate(null);
        else if (current === -1) activate(zones[step === 1 ? 0 : zones.length - 1] ?? null);
        else activate(zones[(current + step + zones.length) % zones.length] ?? null);
        return;
      }
      case "Home":
      case "End":
        // Caret movement only: never a move through the list.
        event.stopPropagation();
        return;
      default:
        if (event.ctrlKey && !event.altKey && !event.metaKey && ["j", "k", "n", "p"].includes(event.key.toLowerCase())) event.stopPropagation();
    }
  }

  return (
    <CommandRoot ref={rootRef} className={mergeClassNames("flex flex-col", className)}>
      {showFavorites ? (
        <fieldset id="timezone-favorites" className="m-0 mb-2 flex min-w-0 flex-wrap items-center gap-1.5 border-0 p-0">
          <legend className="float-left mr-1 text-xs font-medium text-muted">Favourites</legend>
          <TooltipProvider>
            {favorites.map((favorite, index) => {
              const number = String(index + 1);
              return (
                <Tooltip key={favorite.zone}>
                  <TooltipTrigger asChild>
                    <Button
                      id={`timezone-favorite-${number}`}
                      variant="secondary"
                      size="sm"
                      // Begins with what the button shows, so a speech command of its text finds it.
                      aria-label={`${number}. ${favorite.city}, ${favorite.label}`}
                      aria-keyshortcuts={number}
                      data-time-zone={favorite.zone}
                      disabled={disabled}
                      onClick={() => select(favorite.zone)}
                    >
                      <kbd className="rounded border border-line bg-sunken px-1 text-[0.65rem] leading-4 text-muted">{number}</kbd>{" "}
                      {favorite.city}
                    </Button>
                  </TooltipTrigger>
                  <TooltipPanel>{favorite.label}</TooltipPanel>
                </Tooltip>
              );
            })}
          </TooltipProvider>
        </fieldset>
      ) : null}
      <div className="relative">
        <CommandInput
          ref={inputRef}
          id={id}
          listId={listId}
          {...(ownsText ? { defaultValue: initialQuery } : { value: query })}
          onValueChange={handleTextChange}
          expanded={open}
          activeOptionId={activeOptionId}
          maxLength={100}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          required={required}
          disabled={disabled}
          aria-invalid={invalid ? true : undefined}
          aria-describedby={describedBy}
          data-resolved-time-zone={matchesResolved ? resolved.zone : undefined}
          data-resolved-query={matchesResolved ? resolved.query : undefined}
          onFocus={handleFocus}
          onBlur={handleBlur}
          onKeyDown={handleKeyDown}
        />
        <CommandList ref={listRef} id={listId} aria-label={label} hidden={!open} className="absolute top-full right-0 left-0 z-40 mt-1">
          {/* A list box holds options only: the count announcement tells assistive technology. */}
          {options.length === 0 ? <CommandEmpty aria-hidden="true">No matching timezones.</CommandEmpty> : null}
          {options.map((option, index) => (
            <CommandItem
              key={option.zone}
              id={`${listId}-option-${index}`}
              value={option.zone}
              active={index === activeIndex}
              disabled={unavailable.has(option.zone)}
              onSelect={select}
              onActivate={(zone) => {
                if (open) activate(zone, false);
              }}
            >
              {option.label}
            </CommandItem>
          ))}
        </CommandList>
      </div>
      <div id={`${id}-announcement`} role="status" aria-live="polite" className="sr-only">
        {announcement}
      </div>
      <p id={resolutionId} role="status" className="mt-2 text-sm text-accent-ink">
        {resolutionText}
      </p>
    </CommandRoot>
  );
}
