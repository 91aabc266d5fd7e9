// The main window's page for its destination: onboarding alone, or the top bar over the
// heading and both destination sections (the hidden one stays mounted and keeps its state),
// with the identity question over either.
import type { KeyboardEvent, ReactNode } from "react";
import { SHELL_DESTINATIONS, SHELL_DESTINATION_DETAILS, type ShellDestination } from "../../contract/shell-destinations.ts";
import { Button } from "../kit/index.ts";
import { OfferDashboard } from "./dashboard/OfferDashboard.tsx";
import { IdentityLinkDialog } from "./IdentityLinkDialog.tsx";
import { OnboardingScreen } from "./onboarding/OnboardingScreen.tsx";
import type { SettingsBundle } from "./settings/settings-bundle.ts";
import { SettingsScreen } from "./settings/SettingsScreen.tsx";
import type { DashboardBundle, OnboardingBundle } from "./shell-bundles.ts";

export interface ShellLayoutProps {
  readonly destination: ShellDestination;
  readonly onShowPicker: () => void;
  readonly dashboard: DashboardBundle;
  readonly settings: SettingsBundle;
  readonly onboarding: OnboardingBundle;
}

// Enter on a focused link follows it here, as a key-down without text (as the host sends it)
// brings no activation of its own; the default is prevented so a real key does not follow it twice.
function followLinkOnEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "Enter" || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  event.preventDefault();
  event.currentTarget.click();
}

/**
 * A top-bar link: a link to the keyboard and to assistive technology, but not an HTML link, which
 * Chromium would show with the page's file address in its status bubble. It carries its address
 * as the attribute and goes there by changing the hash, as following it would.
 */
function DestinationLink({ name, current }: { name: ShellDestination; current: boolean }): ReactNode {
  const address = { href: `#${name}` };
  return (
    <span
      role="link"
      tabIndex={0}
      {...address}
      data-destination={name}
      aria-current={current ? "page" : undefined}
      onClick={() => {
        window.location.hash = name;
      }}
      onKeyDown={followLinkOnEnter}
      className="cursor-pointer rounded-md px-3 py-1.5 text-sm font-medium text-muted hover:bg-sunken hover:text-ink focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent aria-[current=page]:bg-accent-wash aria-[current=page]:text-accent-ink"
    >
      {SHELL_DESTINATION_DETAILS[name].label}
    </span>
  );
}

function TopBar({ destination, onShowPicker }: { destination: ShellDestination; onShowPicker: () => void }): ReactNode {
  return (
    <header id="shell-topbar" className="sticky top-0 z-40 flex flex-wrap items-center gap-x-6 gap-y-2 border-b border-line bg-surface/95 px-6 py-3 backdrop-blur">
      <span className="flex items-center gap-1.5 font-semibold">
        <span aria-hidden="true" className="text-accent">
          ✓
        </span>
        Tolvane
      </span>
      <nav aria-label="Tolvane" className="flex gap-1">
        {SHELL_DESTINATIONS.map((name) => (
          <DestinationLink key={name} name={name} current={name === destination} />
        ))}
      </nav>
      <Button id="show-picker" className="ml-auto" onClick={onShowPicker}>
        New availability
      </Button>
    </header>
  );
}

export function ShellLayout({ destination, onShowPicker, dashboard, settings, onboarding }: ShellLayoutProps): ReactNode {
  const challenge = settings.authState.linkChallenge;
  const dialog =
    challenge === undefined ? null : (
      <IdentityLinkDialog challenge={challenge} message={settings.authState.message} onResolve={settings.onResolveIdentity} onCancel={settings.onDismissAuth} />
    );
  if (destination === "onboarding") {
    return (
      <>
        <OnboardingScreen {...onboarding} />
        {dialog}
      </>
    );
  }
  const details = SHELL_DESTINATION_DETAILS[destination];
  return (
    <div className="min-h-screen">
      <TopBar destination={destination} onShowPicker={onShowPicker} />
      <main aria-live="polite" className="mx-auto max-w-4xl px-6 py-6">
        <p className="text-xs font-semibold tracking-wide text-muted uppercase">Tolvane</p>
        <h1 className="mt-1 text-2xl font-semibold">{details.heading}</h1>
        <p id="description" className="mt-1 text-muted">
          {details.description}
        </p>
        <div className="mt-6">
          <OfferDashboard {...dashboard} hidden={destination !== "dashboard"} />
        </div>
        <div className="mt-6">
          <SettingsScreen bundle={settings} hidden={destination !== "settings"} />
        </div>
      </main>
      {dialog}
    </div>
  );
}
