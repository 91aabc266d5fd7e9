// The local preferences of Settings: appearance, the global shortcut, offer defaults,
// favourite time zones and opening at login.
import type { PasteStyle } from "@tolvane/shared";
import { displayAccelerator } from "../../../contract/accelerator.ts";
import { APPEARANCE_CHOICES } from "../../../contract/appearance.ts";
import type { AppearanceChoice } from "../../../contract/appearance.ts";
import { QUICK_OPTION_COUNTS } from "../../../contract/picker-draft.ts";
import { MAX_FAVORITE_TIME_ZONES, timeZoneOption } from "../../../timezones/index.ts";
import { Button, ChipGroup, ChoiceChip, FormField, SelectButton, SelectOption, SelectPopup, SelectRoot, SelectValue, TextInput, TimeZoneCombobox } from "../../kit/index.ts";
import { CheckboxField } from "./CheckboxField.tsx";
import type { FavoriteTimeZonesFields, SettingsBundle } from "./settings-bundle.ts";
import { SettingsSection, StatusLine } from "./SettingsSection.tsx";

/**
 * Draws the preference panels of Settings from values in the bundle and keeps no state of its own.
 * A change goes out through a bundle callback, and a control shows the new value only when the
 * bundle comes back with it. Pending or saving flags disable the controls they belong to, while
 * status lines under them carry the outcome. Label tables such as this one are keyed by the choice
 * type, so a choice added to the type without a label fails to compile.
 */
export const APPEARANCE_LABELS: Readonly<Record<AppearanceChoice, string>> = Object.freeze({
  system: "Follow the system",
  light: "Always light",
  dark: "Always dark",
});

/**
 * The paste format menu lists its styles by hand, so a new style needs an entry there as well as
 * here; the compiler insists only on this one.
 */
const PASTE_STYLE_LABELS: Readonly<Record<PasteStyle, string>> = Object.freeze({
  bulleted: "Bulleted — “- 9:00 AM - 9:30 AM”",
  plain: "Plain — “9:00 AM - 9:30 AM”",
});


/**
 * The favourite time zones section does not use this type: it asks only for its own group of
 * fields, so it can be rendered without a full settings bundle.
 */
type Props = { bundle: SettingsBundle };

/**
 * A chip is checked by comparing it with the bundle's current appearance, so clicking one does not
 * move the mark by itself. All chips are disabled together while a change is pending.
 */
export function AppearanceSection({ bundle }: Props) {
  // The heading's id and the group's aria-labelledby must stay the same, as the heading is what
  // names the radio group to assistive technology.
  return (
    <SettingsSection name="Appearance" headingId="appearance-heading" description="Follow your computer or keep Tolvane in one appearance.">
      <ChipGroup id="appearance-options" role="radiogroup" aria-labelledby="appearance-heading" className="grid grid-cols-3">
        {APPEARANCE_CHOICES.map((choice) => (
          <ChoiceChip
            key={choice}
            id={`appearance-${choice}`}
            group="appearance"
            value={choice}
            checked={bundle.appearance === choice}
            disabled={bundle.appearancePending}
            onChange={() => bundle.onAppearanceChange(choice)}
            className="justify-center"
          >
            {APPEARANCE_LABELS[choice]}
          </ChoiceChip>
        ))}
      </ChipGroup>
      <StatusLine id="appearance-message" text={bundle.appearanceMessage} />
    </SettingsSection>
  );
}

/**
 * The input is read-only, so keys are not typed into it: its key handler passes them to the
 * bundle, and the captured combination comes back for display. Capturing does not apply the
 * shortcut; that takes the save button, which stays disabled until something has been captured.
 */
export function ShortcutSection({ bundle }: Props) {
  const { hotkeyState, capturedAccelerator, platform } = bundle;
  // The active shortcut falls back to the raw accelerator when there is no display form. In the
  // status line the bundle's own message wins over the one in the hotkey state, so the latter
  // shows only when the former is empty.
  return (
    <SettingsSection
      name="Global shortcut"
      headingId="shortcut-heading"
      description={
        <>
          Open the picker from any application. Active shortcut: <strong id="active-shortcut">{hotkeyState.display === "" ? hotkeyState.accelerator : hotkeyState.display}</strong>
        </>
      }
    >
      <div className="flex items-end gap-2">
        <FormField label="New shortcut" htmlFor="shortcut-input" className="flex-1">
          <TextInput
            id="shortcut-input"
            readOnly
            placeholder="Press a key combination"
            value={capturedAccelerator === "" ? "" : displayAccelerator(capturedAccelerator, platform)}
            onKeyDown={bundle.onShortcutKeyDown}
            aria-describedby="shortcut-message"
          />
        </FormField>
        <Button id="save-shortcut" variant="secondary" disabled={capturedAccelerator === ""} onClick={bundle.onSaveShortcut}>
          Save shortcut
        </Button>
      </div>
      <StatusLine id="shortcut-message" text={bundle.shortcutMessage !== "" ? bundle.shortcutMessage : (hotkeyState.message ?? "")} />
    </SettingsSection>
  );
}

/**
 * Option count, paste format and blocking each have their own pending flag and message, so saving
 * one leaves the other two usable and their messages untouched.
 */
export function OfferDefaultsSection({ bundle }: Props) {
  // The select works with strings, so a count of 3 goes in as "3" and is turned back into the
  // number 3 before it reaches the bundle. The paste style needs only a cast, which holds because
  // the menu offers nothing but the two listed styles.
  return (
    <SettingsSection
      name="Offer defaults"
      headingId="offer-defaults-heading"
      headingFocusable
      description="These are your defaults for new offers. You can change the option count in each picker or with a preset."
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="space-y-1.5">
          <FormField label="Options to offer" htmlFor="option-count-default">
            <SelectRoot value={String(bundle.optionCountDefault)} disabled={bundle.optionCountPending} onValueChange={(value) => bundle.onOptionCountDefaultChange(Number(value))}>
              <SelectButton id="option-count-default">
                <SelectValue />
              </SelectButton>
              <SelectPopup>
                {QUICK_OPTION_COUNTS.map((count) => (
                  <SelectOption key={count} value={String(count)}>
                    {String(count)}
                  </SelectOption>
                ))}
              </SelectPopup>
            </SelectRoot>
          </FormField>
          <p className="text-xs text-muted">The most Tolvane will propose. A quiet calendar may offer fewer.</p>
          <StatusLine id="option-count-default-message" text={bundle.optionCountMessage} />
        </div>
        <div className="space-y-1.5">
          <FormField label="Paste format" htmlFor="paste-style">
            <SelectRoot value={bundle.pasteStyle} disabled={bundle.pasteStylePending} onValueChange={(value) => bundle.onPasteStyleChange(value as PasteStyle)}>
              <SelectButton id="paste-style">
                <SelectValue />
              </SelectButton>
              <SelectPopup>
                {(["bulleted", "plain"] as const).map((style) => (
                  <SelectOption key={style} value={style}>
                    {PASTE_STYLE_LABELS[style]}
                  </SelectOption>
                ))}
              </SelectPopup>
            </SelectRoot>
          </FormField>
          <p className="text-xs text-muted">Plain removes only the dash before each time; dates, timezone, ranges, and links stay the same.</p>
          <StatusLine id="paste-style-message" text={bundle.pasteStyleMessage} />
        </div>
      </div>
      <div className="space-y-1.5">
        <CheckboxField id="block-offers-default" checked={bundle.blockOffersDefault} disabled={bundle.blockOffersPending} onChange={bundle.onBlockOffersDefaultChange}>
          Block offered times
        </CheckboxField>
        <p className="text-xs text-muted">When blocking is off, your calendar stays clear and someone else may take the time.</p>
        <StatusLine id="block-offers-default-message" text={bundle.blockOffersMessage} />
      </div>
    </SettingsSection>
  );
}

/**
 * Keeps the list between one entry and MAX_FAVORITE_TIME_ZONES: the last remaining zone cannot be
 * removed, and the search field is disabled once the limit is reached. Each zone is its own React
 * key, so the list must not hold duplicates; the current favourites are handed to the search as
 * unavailable.
 */
export function FavoriteTimeZonesSection({ bundle }: { bundle: FavoriteTimeZonesFields }) {
  const { favoriteTimeZones: favorites, favoriteTimeZonesPending: pending } = bundle;
  // Numbers come from the position, not the zone: index 0 shows 1 and gets the id
  // remove-favorite-timezone-1, and removing it moves the second zone up to 1. The focus fallback
  // relies on this numbering. With three favourites, the next one added gets index 3, so its
  // button is remove-favorite-timezone-4; with fewer than three no fallback is given.
  return (
    <SettingsSection name="Favourite timezones" headingId="favorite-timezones-heading" description="Press the matching number in the picker. Your first list comes from your host profiles.">
      <ol id="favorite-timezone-list" className="space-y-1.5">
        {favorites.map((zone, index) => (
          <li key={zone} className="flex items-center gap-2 text-sm">
            <kbd className="rounded border border-line bg-sunken px-1.5 text-xs text-muted">{index + 1}</kbd>
            <span className="min-w-0 flex-1 break-words">{timeZoneOption(zone).label}</span>
            <Button
              id={`remove-favorite-timezone-${index + 1}`}
              variant="ghost"
              size="sm"
              disabled={pending || favorites.length === 1}
              onClick={() => bundle.onRemoveFavoriteTimeZone(zone)}
            >
              Remove
            </Button>
          </li>
        ))}
      </ol>
      <FormField label="Add by city or region" htmlFor="favorite-timezone-query">
        <TimeZoneCombobox
          id="favorite-timezone-query"
          listId="favorite-timezone-results"
          resolutionId="favorite-timezone-resolution"
          label="Matching timezones to add"
          describedBy="favorite-timezones-message favorite-timezone-query-announcement"
          query={bundle.favoriteTimeZoneQuery}
          onQueryChange={bundle.onFavoriteTimeZoneQueryChange}
          disabled={pending || favorites.length >= MAX_FAVORITE_TIME_ZONES}
          unavailableTimeZones={favorites}
          focusFallbackId={favorites.length >= 3 ? "remove-favorite-timezone-4" : undefined}
          onSelectTimeZone={bundle.onAddFavoriteTimeZone}
        />
      </FormField>
      <StatusLine id="favorite-timezones-message" text={bundle.favoriteTimeZonesMessage} />
    </SettingsSection>
  );
}

/**
 * The checkbox follows the reported login state, not the click, so it changes only when the bundle
 * passes a new state. The callback receives the wanted value as a boolean.
 */
export function StartupSection({ bundle }: Props) {
  const state = bundle.loginItemState;
  // Where opening at login is not supported the whole section is left out, rather than shown with
  // a disabled checkbox.
  if (!state.supported) return null;
  // While saving, the progress text takes the place of any message in the state; afterwards that
  // message shows, or nothing if there is none.
  return (
    <SettingsSection name="Startup" headingId="startup-heading" description="Keep the global shortcut available after you sign in to your computer.">
      <CheckboxField
        id="launch-at-login"
        data-testid="launch-at-login"
        checked={state.enabled}
        disabled={state.status === "saving"}
        onChange={bundle.onSetLoginItem}
      >
        Launch Tolvane at login
      </CheckboxField>
      <StatusLine
        id="launch-at-login-status"
        data-testid="launch-at-login-status"
        text={state.status === "saving" ? "Saving startup setting…" : (state.message ?? "")}
      />
    </SettingsSection>
  );
}
