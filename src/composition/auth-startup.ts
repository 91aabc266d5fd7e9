// The server-backed half of the normal run mode: the app server's origin, the session store,
// the server client, the settings, offers, agenda and connection controllers with the
// program's connection ports, the polls and the resume listener, then the restore of the
// connection state. Also the root's small connection ports and completion handling.

import { join } from "node:path";
import type { LegalAcceptanceMethod } from "@tolvane/shared";
import { releaseConfig } from "../../release-config.ts";
import { AgendaController } from "../agenda/agenda-controller.ts";
import type { AccountProvider } from "../contract/records/account.ts";
import { parseApiOrigin } from "../server/api-origin.ts";
import { dispatchCompletion, type OAuthCompletion } from "../server/completion-link.ts";
import type { OAuthStartResult } from "../server/connection-attempts.ts";
import {
  authMessage,
  ConnectionController,
  type AuthState,
  type ConnectionPorts,
} from "../server/connection-controller.ts";
import type { ConnectionGate } from "../server/connection-gate.ts";
import { INITIAL_AUTH_STATE } from "../contract/initial-states.ts";
import { DesktopAuthClient } from "../server/desktop-auth-client.ts";
import { secureRandomBytes } from "../server/random-bytes.ts";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import { startLoopbackHandoff, type LoopbackHandoff } from "../server/loopback-handoff.ts";
import { secretStorageSessionAdapter, SESSION_FILE_NAME, SessionStore } from "../server/session-store.ts";
import type { DesktopLifecycle } from "../shell/lifecycle.ts";
import { OfferController } from "../offers/offer-controller.ts";
import type { Unsubscribe } from "../platform/listeners.ts";
import type { Platform } from "../platform/platform.ts";
import type { DesktopPublisher } from "./publishing.ts";
import { SettingsController } from "../settings/settings-controller.ts";
import { settingsLoadMessage } from "../settings/settings-messages.ts";
import type { UpdateCoordinator } from "../updates/update-coordinator.ts";

/** The development origin: the stand-in app server (`npm run dev-server`) listens there. */
export const DEVELOPMENT_API_ORIGIN = "http://localhost:3000";
export const API_ORIGIN_SETTING = "TOLVANE_API_ORIGIN";

/** The composition root's state that the auth start-up sets and reads. */
export interface AuthStartupRoot {
  readonly platform: Pick<Platform, "app" | "files" | "secretStorage" | "network" | "power" | "externalLinks">;
  readonly env: NodeJS.ProcessEnv;
  readonly publisher: Pick<DesktopPublisher, "publish" | "publishSettings" | "publishOffers" | "publishAgenda" | "authState" | "settingsState">;
  readonly lifecycle: Pick<DesktopLifecycle, "open">;
  readonly connectionGate: ConnectionGate;
  readonly updateCoordinator: Pick<UpdateCoordinator, "notifyUpdateRequired"> | undefined;
  /** The page a connection's result opens on; the connect handlers set it. */
  readonly connectionResultDestination: "settings" | "onboarding";
  apiOrigin: string | undefined;
  sessionStore: SessionStore | undefined;
  authClient: DesktopAuthClient | undefined;
  settingsController: Pick<SettingsController, "load" | "failLoad"> | undefined;
  offerController: OfferController | undefined;
  agendaController: AgendaController | undefined;
  connectionController: Pick<ConnectionController, "complete" | "restore"> | undefined;
  activeLoopbackHandoff: LoopbackHandoff | undefined;
  hadStoredSessionBeforeStartup: boolean;
  resumeAgendaListener: Unsubscribe | undefined;
  /** True once the shutdown has run: nothing may start after it. */
  readonly shutDown: boolean;
}

/**
 * The app server's origin: TOLVANE_API_ORIGIN when it is set (an empty value counts as set and
 * fails), else the release configuration's in a packaged build, else the development origin.
 * Fails as `parseApiOrigin` does, with development mode on outside packaged builds.
 */
export function configuredApiOrigin(env: NodeJS.ProcessEnv, isPackaged: boolean): URL {
  const configured = env[API_ORIGIN_SETTING];
  const value = configured !== undefined ? configured : isPackaged ? releaseConfig.apiOrigin : DEVELOPMENT_API_ORIGIN;
  return parseApiOrigin(value, !isPackaged);
}

function configurationError(): DesktopAuthError {
  return new DesktopAuthError("configuration");
}

function requireValue<T>(value: T | undefined): T {
  if (value === undefined) throw configurationError();
  return value;
}

/** Asks the server for a new session, hands its token to the client and stores it; completes with the store's warning. */
export async function createAndStoreSession(root: Pick<AuthStartupRoot, "authClient" | "sessionStore">): Promise<string | undefined> {
  const client = root.authClient;
  const store = root.sessionStore;
  if (client === undefined || store === undefined) throw configurationError();
  const session = await client.createSession();
  client.setToken(session.token);
  const saved = await store.save(session);
  return saved.warning;
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === code;
}

/**
 * For an "invalid-request" failure (the server's or the client's own check), the client forgets
 * its token and attempt and the store discards the session; answers whether it did.
 */
export async function discardServerRejectedSession(
  error: unknown,
  client: Pick<DesktopAuthClient, "clearSession">,
  store: Pick<SessionStore, "discard">,
): Promise<boolean> {
  if (!hasCode(error, "invalid-request")) return false;
  client.clearSession();
  await store.discard();
  return true;
}

export async function discardRejectedSession(root: Pick<AuthStartupRoot, "authClient" | "sessionStore">, error: unknown): Promise<void> {
  if (root.authClient !== undefined && root.sessionStore !== undefined) {
    await discardServerRejectedSession(error, root.authClient, root.sessionStore);
  }
}

/** Closes the handoff (the active one by default), forgetting it first when it is the active one. */
export async function closeLoopbackHandoff(
  root: Pick<AuthStartupRoot, "activeLoopbackHandoff">,
  handoff: LoopbackHandoff | undefined = root.activeLoopbackHandoff,
): Promise<void> {
  if (handoff === undefined) return;
  if (root.activeLoopbackHandoff === handoff) root.activeLoopbackHandoff = undefined;
  await handoff.close();
}

export interface ExpiryTimers {
  now(): number;
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
}

// An attempt's expiry must not keep a quitting process alive for the minutes it may lie ahead.
const SYSTEM_EXPIRY_TIMERS: ExpiryTimers = {
  now: () => Date.now(),
  setTimer: (callback, delayMs) => {
    const timer = setTimeout(callback, delayMs);
    timer.unref?.();
    return timer;
  },
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Arms one one-shot timer for max(0, expiresAt − now); answers its cancel. */
export function scheduleAttemptExpiry(expiresAt: number, onExpiry: () => void, timers: ExpiryTimers = SYSTEM_EXPIRY_TIMERS): () => void {
  const handle = timers.setTimer(onExpiry, Math.max(0, expiresAt - timers.now()));
  return () => timers.clearTimer(handle);
}

/** Hands a completion link to the connection controller; nothing happens for other text or before a controller exists. */
export async function handleCompletion(root: Pick<AuthStartupRoot, "connectionController">, text: string): Promise<void> {
  await dispatchCompletion(text, {
    oauth: (completion) => root.connectionController?.complete(completion),
  });
}

/**
 * The start port: takes a generation of the gate, opens the development build's loopback
 * listener, starts the attempt with the client, and fails with "stale-start" (its listener
 * closed) when a later start, an expiry or quitting has moved the gate on meanwhile.
 */
export async function startConnection(
  root: AuthStartupRoot,
  provider: AccountProvider,
  acceptanceMethod: LegalAcceptanceMethod | undefined,
): Promise<OAuthStartResult> {
  const client = requireValue(root.authClient);
  const generation = root.connectionGate.begin();
  let listener: LoopbackHandoff | undefined;
  try {
    if (!root.platform.app.isPackaged) {
      const opened = await startLoopbackHandoff(provider, async (completion: OAuthCompletion) => {
        // Forgotten first: failing this completion must not close the listener through the expire port.
        if (root.activeLoopbackHandoff === listener) root.activeLoopbackHandoff = undefined;
        await root.connectionController?.complete(completion);
      });
      listener = opened;
      if (!root.connectionGate.isCurrent(generation)) throw new DesktopAuthError("stale-start");
      root.activeLoopbackHandoff = opened;
    }
    const port = listener?.port;
    const started =
      provider === "google" ? await client.startGoogle(acceptanceMethod, port) : await client.startMicrosoft(acceptanceMethod, port);
    if (!root.connectionGate.isCurrent(generation)) throw new DesktopAuthError("stale-start");
    return started;
  } catch (error) {
    // Only this start's own listener: with none opened, the default would close the active one.
    if (listener !== undefined) await closeLoopbackHandoff(root, listener);
    throw error;
  }
}

/** The program's connection ports over the root's objects of the moment. */
export function connectionPorts(root: AuthStartupRoot): ConnectionPorts {
  return {
    hasSession: () => root.authClient?.hasSession() ?? false,
    ensureSession: () => createAndStoreSession(root),
    accounts: () => requireValue(root.authClient).accounts(),
    start: (provider, acceptanceMethod) => startConnection(root, provider, acceptanceMethod),
    complete: (completion) => requireValue(root.authClient).complete(completion),
    resolveIdentity: (challengeId, decision) => requireValue(root.authClient).resolveIdentity(challengeId, decision),
    expireOutstandingAttempt: () => {
      root.connectionGate.invalidate();
      root.authClient?.expireOutstandingAttempt();
      void closeLoopbackHandoff(root).catch(() => undefined);
    },
    discardRejectedSession: (error) => discardRejectedSession(root, error),
    openExternal: (url) => root.platform.externalLinks.openExternal(url),
    scheduleExpiry: (expiresAt, onExpiry) => scheduleAttemptExpiry(expiresAt, onExpiry),
    refreshSettings: async () => {
      await requireValue(root.settingsController).load();
    },
    failSettings: (error) => {
      root.settingsController?.failLoad(error);
    },
    refreshOffers: async () => {
      await requireValue(root.offerController).refresh();
    },
    refreshAgenda: async () => {
      await requireValue(root.agendaController).refresh();
    },
    openConnectionResult: () => {
      root.lifecycle.open(root.connectionResultDestination);
    },
    publish: (state) => root.publisher.publish(state),
  };
}

/**
 * The start-up step of the normal mode; completes when the restore has finished. Fails only
 * before the restore: in practice for an app-server origin that is not valid.
 */
export async function initializeAuth(root: AuthStartupRoot): Promise<void> {
  const { app, files, secretStorage, network, power } = root.platform;
  const origin = configuredApiOrigin(root.env, app.isPackaged);
  root.apiOrigin = origin.origin;

  const store = new SessionStore(
    join(app.getPath("userData"), SESSION_FILE_NAME),
    secretStorageSessionAdapter(app.platform, secretStorage, files),
  );
  root.sessionStore = store;
  const loaded = await store.load();
  root.hadStoredSessionBeforeStartup = loaded.session !== undefined;
  // A quit while the session loaded: polls started now would outlive the shutdown.
  if (root.shutDown) return;

  const client = new DesktopAuthClient(
    origin,
    loaded.session?.token ?? "",
    undefined,
    secureRandomBytes,
    () => network.isOnline(),
    () => root.updateCoordinator?.notifyUpdateRequired(),
  );
  root.authClient = client;

  const { publisher } = root;
  const settings = new SettingsController(client, publisher.publishSettings);
  root.settingsController = settings;
  const offers = new OfferController(client, publisher.publishOffers);
  root.offerController = offers;
  const agenda = new AgendaController(client, publisher.publishAgenda);
  root.agendaController = agenda;

  const initial: AuthState = { ...INITIAL_AUTH_STATE, ...(loaded.warning === undefined ? {} : { persistenceWarning: loaded.warning }) };
  const connection = new ConnectionController(connectionPorts(root), initial);
  root.connectionController = connection;

  offers.start();
  agenda.start();
  root.resumeAgendaListener = power.onResume(() => void agenda.onResume());

  await connection.restore();
}

/** Runs the first at once, then waits for the second; its failure goes to the third and the call completes normally. */
export async function startWithRecoverableAuth(
  startLifecycle: () => void,
  initialize: () => Promise<void>,
  onFailure: (error: unknown) => void,
): Promise<void> {
  startLifecycle();
  try {
    await initialize();
  } catch (error) {
    onFailure(error);
  }
}

/** The failure callback: the account state and the settings state become "error" with their messages. */
export function publishAuthStartupFailure(
  root: Pick<AuthStartupRoot, "publisher" | "settingsController">,
  error: unknown,
): void {
  const { publisher } = root;
  publisher.publish({ ...publisher.authState, status: "error", message: authMessage(error) });
  if (root.settingsController !== undefined) root.settingsController.failLoad(error);
  else publisher.publishSettings({ ...publisher.settingsState, status: "error", message: settingsLoadMessage(error) });
}
