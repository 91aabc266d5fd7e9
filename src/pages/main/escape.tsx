// What a press of Escape does in the main window: the newest cancellable thing of the highest
// priority is cancelled; with nothing left to cancel the window closes.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";

/** Modal questions win over open editors and forms. */
export const ESCAPE_PRIORITIES = { edit: 0, modal: 1 } as const;

export type EscapePriority = keyof typeof ESCAPE_PRIORITIES;

export type EscapeOutcome = "ignored" | "disabled" | "closed" | "consumed" | "cancelled";

/** A cancellable registrant; every function is read at key time, never at registration. */
export interface EscapeRegistration {
  readonly priority: EscapePriority;
  readonly eligible: () => boolean;
  readonly isBusy: () => boolean;
  readonly cancel: () => void;
}

/** The part of a key event the dispatcher reads and marks. */
export interface EscapeKeyEvent {
  readonly key: string;
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

export interface EscapeDispatchOptions {
  readonly enabled: boolean;
  readonly close: () => void;
}

/** One per page: holds the registrations and decides what each key press does. */
export class EscapeDispatcher {
  readonly #registrations = new Map<number, EscapeRegistration>();
  #nextOrder = 0;

  /** Stores the registration as the newest; the answer removes exactly this one. */
  register(registration: EscapeRegistration): () => void {
    const order = this.#nextOrder++;
    this.#registrations.set(order, registration);
    return () => {
      this.#registrations.delete(order);
    };
  }

  dispatch(event: EscapeKeyEvent, { enabled, close }: EscapeDispatchOptions): EscapeOutcome {
    // Modifiers are not read: Control+Escape and the like act as Escape.
    if (event.key !== "Escape" || event.defaultPrevented) return "ignored";
    if (!enabled) return "disabled";
    event.preventDefault();
    const chosen = this.#chosen();
    if (chosen === undefined) {
      close();
      return "closed";
    }
    if (chosen.isBusy()) return "consumed";
    chosen.cancel();
    return "cancelled";
  }

  #chosen(): EscapeRegistration | undefined {
    let chosen: { order: number; registration: EscapeRegistration } | undefined;
    for (const [order, registration] of this.#registrations) {
      if (!registration.eligible()) continue;
      const rank = ESCAPE_PRIORITIES[registration.priority];
      if (
        chosen === undefined ||
        rank > ESCAPE_PRIORITIES[chosen.registration.priority] ||
        (rank === ESCAPE_PRIORITIES[chosen.registration.priority] && order > chosen.order)
      ) {
        chosen = { order, registration };
      }
    }
    return chosen?.registration;
  }
}

const ALWAYS_ELIGIBLE = (): boolean => true;

const DispatcherContext = createContext<EscapeDispatcher | null>(null);
const EligibilityContext = createContext<() => boolean>(ALWAYS_ELIGIBLE);

/** Keeps the value of the latest commit in a ref, for reading at key time. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export interface EscapeScopeProps {
  readonly enabled: boolean;
  readonly close: () => void;
  readonly children?: ReactNode;
}

/**
 * Owns the page's dispatcher and hears Escape on the window in the bubble phase, after the
 * focused element and the page's own handlers, so one that marked the key handled wins.
 */
export function EscapeScope({ enabled, close, children }: EscapeScopeProps): ReactNode {
  const [dispatcher] = useState(() => new EscapeDispatcher());
  const latest = useLatest({ enabled, close });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      dispatcher.dispatch(event, latest.current);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [dispatcher, latest]);
  return <DispatcherContext.Provider value={dispatcher}>{children}</DispatcherContext.Provider>;
}

export interface EscapeVisibilityGateProps {
  readonly visible: boolean;
  readonly children?: ReactNode;
}

/** Registrations below are eligible only while this gate and every gate above it are visible. */
export function EscapeVisibilityGate({ visible, children }: EscapeVisibilityGateProps): ReactNode {
  const parentEligible = useContext(EligibilityContext);
  const latestVisible = useLatest(visible);
  // A new parent gives a new function, so that the registrants below register again.
  const eligible = useCallback(() => latestVisible.current && parentEligible(), [latestVisible, parentEligible]);
  return <EligibilityContext.Provider value={eligible}>{children}</EligibilityContext.Provider>;
}

export interface EscapeCancelOptions {
  readonly active: boolean;
  readonly busy: boolean;
  readonly priority?: EscapePriority;
  readonly onCancel: () => void;
}

/**
 * Registers the caller with the nearest scope while active. A new `onCancel` or busy flag is
 * read at key time and never registers again, which would make an older form look newest.
 */
export function useEscapeCancel({ active, busy, priority = "edit", onCancel }: EscapeCancelOptions): void {
  const dispatcher = useContext(DispatcherContext);
  const eligible = useContext(EligibilityContext);
  const latest = useLatest({ busy, onCancel });
  useEffect(() => {
    if (!active || dispatcher === null) return undefined;
    return dispatcher.register({
      priority,
      eligible,
      isBusy: () => latest.current.busy,
      cancel: () => latest.current.onCancel(),
    });
  }, [active, priority, eligible, dispatcher, latest]);
}
