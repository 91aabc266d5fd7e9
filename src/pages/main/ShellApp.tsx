// The main window's root: its stores (the shell's, settings' and the offers' areas) filled from
// the main process, the preference values shown in settings, the destination from the address,
// and the settings target the picker left. Every change is asked of the main process; nothing
// here is kept beyond the page.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from "react";
import { flushSync } from "react-dom";
import type { TolvaneBridge } from "../../bridge/bridge-api.ts";
import { FEATURE_SURFACES } from "../../contract/initial-states.ts";
import { dashboardOfferState } from "../../contract/offer-display-state.ts";
import type { OfferState } from "../../contract/offer-state.ts";
import type { SettingsTarget } from "../../contract/settings-target.ts";
import { useArea } from "./area-store.ts";
import { EscapeScope } from "./escape.tsx";
import { connectMainWindowStores, createMainWindowStores, settingsBundleSources } from "./main-window-stores.ts";
import { onboardingStage } from "./onboarding/onboarding-stage.ts";
import { useOnboardingHandlers } from "./onboarding/useOnboardingHandlers.ts";
import { useSettingsBundle } from "./settings/useSettingsBundle.ts";
import type { DashboardBundle, OnboardingBundle } from "./shell-bundles.ts";
import { ShellLayout } from "./ShellLayout.tsx";
import { focusSettingsTarget, settingsTargetFocus, shouldTakeSettingsTarget } from "./settings-target-focus.ts";
import { useShellDestination } from "./useShellDestination.ts";

// A failed request leaves what is shown as it was; the page has nothing better to show.
function ignore(): undefined {
  return undefined;
}

export interface ShellAppProps {
  /** None when the page runs outside the program: the initial states stay and nothing is asked. */
  readonly bridge: TolvaneBridge | null;
}

interface TargetRuns {
  /** Takes asked and not yet answered. */
  waiting: number;
  /** A taken target not applied yet: a later run, or a state that does not allow it, holds it back. */
  held: SettingsTarget | null;
}

export function ShellApp({ bridge }: ShellAppProps): ReactNode {
  const destination = useShellDestination();
  const [stores] = useState(createMainWindowStores);
  const shellArea = useArea(stores.shell);
  const { authState, hotkeyState, settingsTargetSignal, onboardingMessage } = shellArea;
  const settingsArea = useArea(stores.settings);
  const { settingsState, editor, formErrors } = settingsArea;
  const { offerState, offerFeedback } = useArea(stores.offers);

  // Per run, so that StrictMode's first run, ended at once, applies nothing late.
  useEffect(() => (bridge === null ? undefined : connectMainWindowStores(bridge, stores)), [bridge, stores]);

  const settings = useSettingsBundle(
    settingsBundleSources(
      { bridge, destination, microsoftAccountSurface: FEATURE_SURFACES.microsoftAccountSurface, standingLinksSurface: FEATURE_SURFACES.standingLinksSurface },
      stores,
      shellArea,
      settingsArea,
    ),
  );

  const latest = useRef({ destination, settingsState, openProfileEditor: settings.openProfileEditor });
  useLayoutEffect(() => {
    latest.current = { destination, settingsState, openProfileEditor: settings.openProfileEditor };
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const targetRuns = useRef<TargetRuns>({ waiting: 0, held: null });
  const profiles = settingsState.snapshot.profiles;
  useEffect(() => {
    if (bridge === null || !shouldTakeSettingsTarget(destination, settingsState.status)) return;
    const runs = targetRuns.current;
    runs.waiting += 1;
    // A target taken by a run that a later one overtook is held, not dropped: the mailbox is
    // empty by then, so dropping it would lose the host's target.
    const settle = (target: SettingsTarget | null): void => {
      runs.waiting -= 1;
      if (target !== null) runs.held = target;
      if (runs.waiting > 0 || runs.held === null || !mounted.current) return;
      const now = latest.current;
      if (!shouldTakeSettingsTarget(now.destination, now.settingsState.status)) return;
      const held = runs.held;
      runs.held = null;
      applySettingsTarget(held, now.settingsState.snapshot.profiles, now.openProfileEditor);
    };
    bridge.takeSettingsTarget().then(settle, () => settle(null));
  }, [bridge, destination, settingsState.status, profiles, settingsTargetSignal]);

  const dashboard: DashboardBundle = {
    offerState,
    offerFeedback,
    ...useDashboardHandlers(bridge, stores.offers.setter("offerState"), stores.offers.setter("offerFeedback")),
  };
  const onboardingHandlers = useOnboardingHandlers({
    bridge,
    settingsState,
    editor,
    setAuthState: stores.shell.setter("authState"),
    setSettingsState: stores.settings.setter("settingsState"),
    setEditor: stores.settings.setter("editor"),
    setFormErrors: stores.settings.setter("formErrors"),
    setMessage: stores.shell.setter("onboardingMessage"),
  });
  const onboarding: OnboardingBundle = {
    stage: onboardingStage(authState, settingsState, editor),
    authState,
    settingsState,
    hotkeyState,
    editor,
    formErrors,
    actionMessage: onboardingMessage,
    ...onboardingHandlers,
  };

  const close = (): void => {
    bridge?.closeShell().catch(ignore);
  };
  const onShowPicker = (): void => {
    bridge?.showPicker().catch(ignore);
  };
  return (
    <EscapeScope enabled={destination === "dashboard" || destination === "settings"} close={close}>
      <ShellLayout destination={destination} onShowPicker={onShowPicker} dashboard={dashboard} settings={settings} onboarding={onboarding} />
    </EscapeScope>
  );
}

/** Opens the editor a profile target names at once, then focuses its place in the next frame. */
function applySettingsTarget(target: SettingsTarget, profiles: readonly { readonly id: string }[], openProfileEditor: (profileId: string) => boolean): void {
  const focus = settingsTargetFocus(target, profiles);
  // Committed now, so that the editor's fields exist when the focus frame runs.
  if (target.kind === "profile" && focus.kind === "profile") flushSync(() => openProfileEditor(target.profileId));
  requestAnimationFrame(() => {
    focusSettingsTarget({ selector: `#${focus.focusId}`, ...(focus.fallbackId === undefined ? {} : { fallbackSelector: `#${focus.fallbackId}` }) });
  });
}

const WITHDRAWN = "Withdrawn";
const WITHDRAWAL_FAILED = "Withdrawal failed";

/**
 * Refresh, withdraw and copy again. The controller answers a withdrawal that did not happen
 * too (its last list with status "error"), so "Withdrawn" shows only once the answer no longer
 * shows the offer as open.
 */
function useDashboardHandlers(
  bridge: TolvaneBridge | null,
  setOfferState: (state: OfferState) => void,
  setOfferFeedback: Dispatch<SetStateAction<Readonly<Record<string, string>>>>,
): Pick<DashboardBundle, "onRefresh" | "onWithdraw" | "onCopy"> {
  return useMemo(() => {
    const feedback = (offerId: string, text: string): void => setOfferFeedback((previous) => ({ ...previous, [offerId]: text }));
    return {
      onRefresh: () => {
        bridge?.refreshOffers().then(setOfferState, ignore);
      },
      onWithdraw: (offerId) => {
        if (bridge === null) return;
        feedback(offerId, "Withdrawing…");
        bridge.withdrawOffer(offerId).then(
          (state) => {
            setOfferState(state);
            const offer = state.snapshot.offers.find((candidate) => candidate.offerId === offerId);
            const stillOpen = offer !== undefined && dashboardOfferState(offer).state === "open";
            feedback(offerId, stillOpen ? WITHDRAWAL_FAILED : WITHDRAWN);
          },
          () => feedback(offerId, WITHDRAWAL_FAILED),
        );
      },
      onCopy: (offerId) => {
        if (bridge === null) return;
        bridge.copyOffer(offerId).then(
          () => feedback(offerId, "Copied"),
          () => feedback(offerId, "Copy failed"),
        );
      },
    };
  }, [bridge, setOfferState, setOfferFeedback]);
}
