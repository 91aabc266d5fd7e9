// Every kit control with sample data, for looking at the controls and for the browser tests.
import { useEffect, useState } from "react";
import type { FormEvent, ReactNode } from "react";
import {
  Button,
  ChipGroup,
  ChoiceChip,
  ConfirmDialog,
  ConfirmDialogAction,
  ConfirmDialogCancel,
  ConfirmDialogContent,
  ConfirmDialogDescription,
  ConfirmDialogTitle,
  ConfirmDialogTrigger,
  FormField,
  FormSection,
  MeetingPlaceOptions,
  SelectButton,
  SelectGroup,
  SelectGroupLabel,
  SelectOption,
  SelectPopup,
  SelectRoot,
  SelectValue,
  TextInput,
  TimeZoneCombobox,
  Tooltip,
  TooltipPanel,
  TooltipProvider,
  TooltipTrigger,
  NATIVE_SELECT_CLASSES,
} from "../kit/index.ts";
import { MAX_FAVORITE_TIME_ZONES } from "../../timezones/index.ts";
import { FavoriteTimeZonesSection } from "../main/settings/PreferenceSections.tsx";
import type { FavoriteTimeZonesFields } from "../main/settings/settings-bundle.ts";
import { FAVORITES_SAVING_MESSAGE } from "../main/settings/useFavoriteTimeZones.ts";
import { recordHarnessEvent } from "./harnessLog.ts";
import { MEETING_TITLE_MAX_LENGTH } from "@tolvane/shared";
import { MAX_OFFER_NAME_LENGTH } from "../../contract/offer-terms.ts";

/**
 * "system" means that neither class is forced on the root element.
 */
type Appearance = "system" | "light" | "dark";


/**
 * Lets an address choose the look: "#dark" gives "dark", while an empty hash, "#Dark" or any other
 * text gives "system". It is read when the app first renders; later changes to the hash are not
 * followed.
 */
function appearanceFromHash(): Appearance {
  const hash = location.hash.replace(/^#/, "");
  return hash === "light" || hash === "dark" ? hash : "system";
}

/**
 * Flattens a form into plain strings for the harness log. FormData leaves out disabled controls
 * and controls without a name, so those don't appear in the record. When two entries share a name,
 * the later one replaces the earlier.
 */
function formData(form: HTMLFormElement): Record<string, string> {
  const data: Record<string, string> = {};
  new FormData(form).forEach((value, key) => {
    // A file entry is recorded by its file name, since its content is not a string.
    data[key] = typeof value === "string" ? value : value.name;
  });
  return data;
}

/**
 * The submit handler shared by the harness forms. The record carries the form's id, which tells
 * the forms apart in the log, so a form using this handler needs an id.
 */
function recordSubmit(event: FormEvent<HTMLFormElement>): void {
  // Without this the browser would navigate on submit and reload the page, losing its state.
  event.preventDefault();
  recordHarnessEvent({ type: "submit", form: event.currentTarget.id, data: formData(event.currentTarget) });
}

/**
 * The titled frame that each group of controls sits in.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-4 rounded-lg border border-line bg-panel p-5 shadow-sm">
      <h2 className="text-sm font-semibold text-ink">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Holds no state: the checked chip follows value, and a choice goes up through onChange to
 * HarnessApp, which passes the new value back down.
 */
function AppearanceSwitch({ value, onChange }: { value: Appearance; onChange: (value: Appearance) => void }) {
  // "as const" keeps the three strings as literal types, so each choice fits Appearance and finds
  // its label in the object below. A new appearance needs an entry in both places.
  return (
    <ChipGroup id="appearance-options" role="radiogroup" aria-label="Appearance">
      {(["system", "light", "dark"] as const).map((choice) => (
        <ChoiceChip key={choice} id={`appearance-${choice}`} group="appearance" value={choice} checked={value === choice} onChange={() => onChange(choice)}>
          {{ system: "Follow the system", light: "Always light", dark: "Always dark" }[choice]}
        </ChoiceChip>
      ))}
    </ChipGroup>
  );
}

/**
 * Shows the button variants, sizes and disabled state, a caller's own classes, and a tooltip. The
 * small form compares two buttons: HTML lets a button without a type submit its form, so a click
 * on the untyped one would leave a "button-form" record unless Button sets another type. That form
 * has no fields, so the recorded data is an empty object.
 */
function ButtonsPanel() {
  return (
    <Panel title="Buttons">
      <div className="flex flex-wrap items-center gap-2">
        <Button id="button-accent">Create availability</Button>
        <Button variant="secondary">Save current</Button>
        <Button variant="ghost">Delete</Button>
        <Button variant="danger">Delete preset</Button>
        <Button disabled>Disabled</Button>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Button size="sm">Small accent</Button>
        <Button size="sm" variant="secondary">
          Small secondary
        </Button>
        <Button size="sm" variant="ghost">
          Small ghost
        </Button>
        <Button size="sm" variant="danger">
          Small danger
        </Button>
        <Button size="sm" variant="secondary" className="rounded-full px-4">
          Caller classes win
        </Button>
      </div>
      <form id="button-form" onSubmit={recordSubmit} className="flex items-center gap-2">
        <Button id="untyped-button" variant="secondary">
          Untyped button in a form
        </Button>
        <Button id="submit-button" type="submit" variant="secondary">
          Submit button
        </Button>
      </form>
      <TooltipProvider>
        <Tooltip>
          <TooltipTrigger asChild>
            <Button id="tooltip-trigger" variant="secondary" size="sm">
              Hover for a tooltip
            </Button>
          </TooltipTrigger>
          <TooltipPanel id="tooltip-panel">Tooltips open after 300 ms, 6 px from their trigger.</TooltipPanel>
        </Tooltip>
      </TooltipProvider>
    </Panel>
  );
}

/**
 * These controls keep their own values, starting at 30 minutes and live mode, and stand outside a
 * form, so nothing here reaches the harness log. The length limits come from the shared constants,
 * which keeps the samples in step with the real fields. The email help is tied to its input by id:
 * helpId and aria-describedby must stay the same text.
 */
function FieldsPanel() {
  return (
    <Panel title="Fields and chips">
      <div className="grid grid-cols-3 gap-3">
        <FormField label="Meeting title" htmlFor="meeting-title" optional>
          <TextInput id="meeting-title" maxLength={MEETING_TITLE_MAX_LENGTH} placeholder="Intro call" />
        </FormField>
        <FormField label="Name" htmlFor="recipient-name" optional>
          <TextInput id="recipient-name" maxLength={MAX_OFFER_NAME_LENGTH} />
        </FormField>
        <FormField label="Email" help="Only for the booking page" helpId="email-help">
          <TextInput id="recipient-email" type="email" aria-describedby="email-help" />
        </FormField>
      </div>
      <FormSection legend="Duration (minutes)" heading="Duration" help="Minutes">
        <ChipGroup id="duration-options">
          {["15", "30", "45", "60"].map((minutes) => (
            <ChoiceChip key={minutes} id={`duration-${minutes}`} group="duration" value={minutes} defaultChecked={minutes === "30"}>
              {minutes}
            </ChoiceChip>
          ))}
          <ChoiceChip id="duration-custom" group="duration" value="custom">
            Custom
            <TextInput id="custom-duration" type="number" min={1} step={1} aria-label="Custom duration in minutes" className="h-7 w-20 px-2" />
          </ChoiceChip>
          <ChoiceChip id="duration-disabled" group="duration" value="90" disabled>
            90
          </ChoiceChip>
        </ChipGroup>
      </FormSection>
      <FormSection legend="Mode" compact>
        <ChipGroup id="mode-options">
          <ChoiceChip id="mode-live" group="mode" value="live" defaultChecked className="flex-col items-start rounded-lg">
            <span>Live</span>
            <span className="text-xs font-normal text-muted">Bookable links with holds</span>
          </ChoiceChip>
          <ChoiceChip id="mode-plain" group="mode" value="plain" className="flex-col items-start rounded-lg">
            <span>Plain</span>
            <span className="text-xs font-normal text-muted">Text only, no links or holds</span>
          </ChoiceChip>
        </ChipGroup>
      </FormSection>
    </Panel>
  );
}

/**
 * One form holds two native selects, a kit select and a confirmation dialog. The native pair shows
 * the meeting places without and with a saved link, and the second starts on "saved-link", so that
 * option has to be offered there. Submitting records the form's values under the controls' names;
 * confirming the dialog records a separate "confirm" event and deletes nothing.
 */
function SelectsPanel() {
  // The dialog is controlled from here: it reports each wish to open or close through
  // onOpenChange, and it shows whatever this value says.
  const [open, setOpen] = useState(false);
  return (
    <Panel title="Selects and confirmation">
      <form id="select-form" onSubmit={recordSubmit} className="grid grid-cols-3 items-end gap-3">
        <FormField label="Where? (no saved link)" htmlFor="meeting-place">
          <select id="meeting-place" name="meetingPlace" defaultValue="native-video" className={NATIVE_SELECT_CLASSES}>
            <MeetingPlaceOptions savedLinkAvailable={false} />
          </select>
        </FormField>
        <FormField label="Where? (saved link)" htmlFor="meeting-place-saved">
          <select id="meeting-place-saved" name="meetingPlaceSaved" defaultValue="saved-link" className={NATIVE_SELECT_CLASSES}>
            <MeetingPlaceOptions savedLinkAvailable />
          </select>
        </FormField>
        <FormField label="Whose availability" htmlFor="host-profile">
          <SelectRoot name="hostProfileId" required defaultValue="host-2">
            <SelectButton id="host-profile">
              <SelectValue placeholder="Choose a host" />
            </SelectButton>
            <SelectPopup>
              <SelectGroup>
                <SelectGroupLabel>Your profiles</SelectGroupLabel>
                <SelectOption value="host-1">Avery Lindqvist</SelectOption>
                <SelectOption value="host-2">Avery Lindqvist — Consulting hours with a very long name</SelectOption>
                <SelectOption value="host-3" disabled>
                  Archived profile
                </SelectOption>
              </SelectGroup>
            </SelectPopup>
          </SelectRoot>
        </FormField>
        <div className="col-span-3 flex items-center gap-2">
          <Button id="select-form-submit" type="submit" variant="secondary" size="sm">
            Submit selects
          </Button>
          <ConfirmDialog open={open} onOpenChange={setOpen}>
            <ConfirmDialogTrigger asChild>
              <Button id="delete-current-preset" variant="ghost" size="sm">
                Delete
              </Button>
            </ConfirmDialogTrigger>
            <ConfirmDialogContent id="confirm-dialog">
              <ConfirmDialogTitle>Delete this preset?</ConfirmDialogTitle>
              <ConfirmDialogDescription>Existing offers and links will not change. The filled picker values will stay in place.</ConfirmDialogDescription>
              <div className="mt-5 flex justify-end gap-2">
                <ConfirmDialogCancel id="cancel-delete-current-preset">Cancel</ConfirmDialogCancel>
                <ConfirmDialogAction id="confirm-delete-current-preset" onClick={() => recordHarnessEvent({ type: "confirm" })}>
                  Delete preset
                </ConfirmDialogAction>
              </div>
            </ConfirmDialogContent>
          </ConfirmDialog>
        </div>
      </form>
    </Panel>
  );
}

/**
 * The timezone picker inside a form, as a host would meet it, starting on America/Toronto with two
 * favourites. noValidate turns off the browser's own checks, so a submit reaches recordSubmit even
 * when the required timezone is empty. A chosen zone is logged as a "select" event at once, apart
 * from any submit. The ids listed in describedBy must match the elements they name, such as the
 * help paragraph below the field.
 */
function RecipientZonePanel() {
  return (
    <Panel title="Recipient timezone (picker)">
      <form id="picker-form" noValidate onSubmit={recordSubmit} className="space-y-3">
        <FormSection
          id="recipient-fields"
          legend="Meeting title, recipient name, email, and timezone"
          heading="Meeting & recipient"
          help="Title, name, and email optional"
          className="rounded-md border-l-4 border-accent bg-accent-wash p-4"
        >
          <FormField label="Name" htmlFor="picker-recipient-name">
            <TextInput id="picker-recipient-name" />
          </FormField>
          <FormField label="Timezone" htmlFor="recipient-timezone">
            <TimeZoneCombobox
              id="recipient-timezone"
              listId="timezone-results"
              resolutionId="timezone-resolution"
              label="Matching timezones"
              describedBy="timezone-search-help timezone-resolution recipient-timezone-announcement"
              initialQuery="America/Toronto"
              required
              favoriteTimeZones={["America/Toronto", "Europe/London"]}
              showFavorites
              showEmptyQuerySuggestions
              onSelectTimeZone={(zone) => recordHarnessEvent({ type: "select", field: "recipient-timezone", zone })}
            />
          </FormField>
          <p id="timezone-search-help" className="text-xs text-muted">
            Search by city, region, or IANA timezone.
          </p>
        </FormSection>
        <Button id="create-offer" type="submit">
          Create availability
        </Button>
      </form>
    </Panel>
  );
}

// The settings' favourites section itself, over a list kept here: a save keeps the list pending
// for a moment, as the main process's answer does.
function FavoritesPanel() {
  // The sample list starts with two zones and lives in this component, so a reload brings it back.
  const [favorites, setFavorites] = useState<readonly string[]>(["America/Toronto", "Europe/London"]);
  const [query, setQuery] = useState("");
  // While true, the section is told that a save is running and shows the saving message.
  const [pending, setPending] = useState(false);

  // Stands in for a save by the main process. The new list shows at once, pending stays true for
  // 150 ms, and then the search text is cleared. A browser test can therefore see the saving state
  // before it ends.
  function save(next: readonly string[]): void {
    setFavorites(next);
    setPending(true);
    setTimeout(() => {
      setPending(false);
      setQuery("");
    }, 150);
  }

  // The same fields that the settings page would hand to the section, so the real component runs
  // here unchanged. The message follows pending and is empty at rest.
  const fields: FavoriteTimeZonesFields = {
    favoriteTimeZones: favorites,
    favoriteTimeZonesPending: pending,
    favoriteTimeZonesMessage: pending ? FAVORITES_SAVING_MESSAGE : "",
    favoriteTimeZoneQuery: query,
    onFavoriteTimeZoneQueryChange: setQuery,
    onAddFavoriteTimeZone: (zone) => {
      // Logged before the checks below, so a choice that is then turned down still leaves a
      // record.
      recordHarnessEvent({ type: "select", field: "favorite-timezone-query", zone });
      // A zone already listed, or a full list, changes nothing. Adding "Europe/London" to the
      // starting list logs the choice and leaves two zones. The strict comparison lets the list
      // reach the maximum but never pass it.
      if (!favorites.includes(zone) && favorites.length < MAX_FAVORITE_TIME_ZONES) save([...favorites, zone]);
    },
    // A removal goes through the same pending step as an addition but writes no log entry.
    onRemoveFavoriteTimeZone: (zone) => save(favorites.filter((favorite) => favorite !== zone)),
  };
  return (
    <Panel title="Favourite timezones (settings)">
      <FavoriteTimeZonesSection bundle={fields} />
    </Panel>
  );
}

/**
 * Puts all the panels on one page and owns the appearance, the one piece of state that reaches
 * beyond a panel. The other state stays inside the panel that uses it, so the panels can be
 * changed or reordered independently.
 */
export function HarnessApp() {
  // The function itself is passed, not its result, so React reads the hash for the first state and
  // not on every render.
  const [appearance, setAppearance] = useState<Appearance>(appearanceFromHash);
  // The classes go on the root element, outside what React renders here, so they are set in an
  // effect after each change of appearance.
  useEffect(() => {
    // The second argument forces the class on or off. "dark" removes "light" and adds "dark";
    // "system" removes both, so neither look is forced.
    document.documentElement.classList.toggle("light", appearance === "light");
    document.documentElement.classList.toggle("dark", appearance === "dark");
  }, [appearance]);

  return (
    <main className="mx-auto max-w-[880px] space-y-5 p-6">
      <header className="flex items-center justify-between gap-4">
        <div className="flex items-center gap-2">
          <span aria-hidden="true" className="size-2.5 rounded-full bg-accent" />
          <h1 className="text-lg font-semibold">UI kit</h1>
        </div>
        <AppearanceSwitch value={appearance} onChange={setAppearance} />
      </header>
      <RecipientZonePanel />
      <FavoritesPanel />
      <ButtonsPanel />
      <FieldsPanel />
      <SelectsPanel />
    </main>
  );
}
