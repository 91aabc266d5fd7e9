// The composition root: the run mode, the lifecycle, the preferences store, every controller,
// the two windows and the tray, the last published state of each area, and the order in which
// all of it starts and stops. The constructor runs the load steps; `claimInstance` takes the
// single-instance lock and, once the platform is ready, starts the program.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { AgendaController } from "../agenda/agenda-controller.ts";
import {
  closeLoopbackHandoff,
  configuredApiOrigin,
  handleCompletion,
  initializeAuth,
  publishAuthStartupFailure,
  startWithRecoverableAuth,
} from "./auth-startup.ts";
import { completionUrlFromArgv } from "../server/completion-link.ts";
import type { ConnectionController } from "../server/connection-controller.ts";
import { ConnectionGate } from "../server/connection-gate.ts";
import type { DesktopAuthClient } from "../server/desktop-auth-client.ts";
import type { LoopbackHandoff } from "../server/loopback-handoff.ts";
import type { SessionStore } from "../server/session-store.ts";
import {
  automationUserDataPath,
  launchFlags,
  resolveDesktopLaunchMode,
  type LaunchFlags,
} from "../automation/run-mode.ts";
import { smokeCheckHooks } from "../automation/smoke-hooks.ts";
import { installSmokeSettingsFixture, smokeOfferState } from "../automation/smoke-fixtures.ts";
import { smokeAuthState } from "../fixtures/settings.ts";
import { resetInvalidResponseCounter, smokeOfferCreation } from "../automation/smoke-offer-fixtures.ts";
import { failSmokeCheck, PROCESS_SMOKE_ENDING, runSmokeCheck, systemDriverContext, type SmokeEnding } from "../automation/smoke-run.ts";
import { prepareAutomationUserDataFolder, type AutomationUserDataFolder } from "../automation/user-data-folder.ts";
import type { BuildIdentity } from "../shell/build-identity.ts";
import { CaptureShortcutRegistrar, installCaptureFixture, showCapturePicker } from "../automation/capture-fixture.ts";
import {
  lifecyclePorts,
  modeExternalOpener,
  pickerClipboardWriter,
  pickerPorts,
  standingLinkClipboardWriter,
  updateCoordinatorInputs,
  updateNotificationPorts,
} from "./controller-wiring.ts";
import { emptySmokeRecordings, type SmokeCheckHooks, type SmokeRecordings } from "../automation/smoke-hooks.ts";
import { initializeMainErrorMonitoring } from "../error-monitoring/main.ts";
import { HotkeyController } from "../shortcut/hotkey.ts";
import { DesktopLifecycle, type ShellWindowHandle } from "../shell/lifecycle.ts";
import {
  createLoginItemRegistration,
  LoginItemController,
  MemoryLoginItemRegistration,
} from "../login-item/login-item.ts";
import type { OfferController } from "../offers/offer-controller.ts";
import { savePickerWindowPosition, PickerPositionWriter } from "../picker/picker-position-persistence.ts";
import { PickerController } from "../picker/picker-controller.ts";
import { PickerWindowHost } from "../picker/window.ts";
import type { Unsubscribe } from "../platform/listeners.ts";
import type { Platform } from "../platform/platform.ts";
import type { Menu } from "../platform/tray.ts";
import type { PlatformWindow, WindowsPort } from "../platform/windows.ts";
import { PREFERENCES_FILE_NAME, PreferencesStore } from "../preferences/preferences-store.ts";
import { resolveAppearance } from "../preferences/preferences.ts";
import { DesktopPublisher } from "./publishing.ts";
import { reportStartupFailure, reportStoppedStartup } from "./startup-failure.ts";
import { registerRequestHandlers } from "./request-handler-wiring.ts";
import { shouldOpenOnboarding } from "../settings/onboarding-decision.ts";
import type { SettingsController } from "../settings/settings-controller.ts";
import { SettingsTargetMailbox } from "../shell/settings-target-mailbox.ts";
import type { ShellDestination } from "../contract/shell-destinations.ts";
import { INERT_TRAY, createTray, type TrayReference } from "../shell/shell-tray.ts";
import { CAPTURE_WINDOW_FRAME, SHELL_WINDOW_FRAME, createWindow, type MainWindowReference } from "../shell/shell-window.ts";
import { startUpdateCoordinator, type UpdateCoordinator } from "../updates/update-coordinator.ts";
import { UpdateNotificationCoordinator } from "../updates/update-notification.ts";

export const URL_SCHEME = "tolvane";
export const SMOKE_LOCK_REFUSED_MESSAGE =
  "Tolvane desktop smoke check cannot run: another instance holds the single-instance lock. Quit the running app and try again.";

/** The files beside the main program's code. */
export interface ProgramFiles {
  readonly mainPage: string;
  /** The main window's page in the capture mode. */
  readonly capturePage: string;
  readonly pickerPage: string;
  readonly bridgeScript: string;
  readonly assetsFolder: string;
}

/** The built program's layout: pages/<name>/index.html, bridge.js and assets/ beside the main script. */
export function programFiles(programFolder: string): ProgramFiles {
  return {
    mainPage: join(programFolder, "pages", "main", "index.html"),
    capturePage: join(programFolder, "pages", "capture", "index.html"),
    pickerPage: join(programFolder, "pages", "picker", "index.html"),
    bridgeScript: join(programFolder, "bridge.js"),
    assetsFolder: join(programFolder, "assets"),
  };
}

export interface DesktopRootOptions {
  readonly platform: Platform;
  readonly files: ProgramFiles;
  readonly env?: NodeJS.ProcessEnv;
  /** Development diagnostics (tray menus, window openings, the shutdown); packaged builds write none. */
  readonly log?: (line: string) => void;
  /** The self-check's run, handed the hooks last in the start-up; `runSmokeCheck` by default. */
  readonly runSmokeCheck?: (hooks: SmokeCheckHooks) => Promise<void>;
  /** Where the self-check's verdict goes and how it ends the process; the process's own by default. */
  readonly smokeEnding?: SmokeEnding;
}

/** How long a failed self-check waits for the browser to close before the process ends regardless. */
const SMOKE_EXIT_GRACE_MS = 5000;

/** One line of the tray menu for the development log: "Label [accelerator]", "(disabled)" marks, "—" separators. */
function describeMenu(menu: Menu): string {
  const describe = (item: Menu["items"][number]): string => {
    if (item.type === "separator") return "—";
    const disabled = item.enabled ? "" : " (disabled)";
    const accelerator = item.accelerator === undefined ? "" : ` [${item.accelerator}]`;
    return `${item.label}${disabled}${accelerator}`;
  };
  return menu.items.map(describe).join(" | ");
}

export class DesktopRoot {
  readonly platform: Platform;
  readonly env: NodeJS.ProcessEnv;
  readonly files: ProgramFiles;
  readonly launch: LaunchFlags;
  readonly automationFolder: AutomationUserDataFolder | undefined;
  readonly buildIdentity: BuildIdentity;
  readonly publisher: DesktopPublisher;
  readonly mainWindow: MainWindowReference = { current: null };
  readonly tray: TrayReference = { current: null };
  readonly pickerHost: PickerWindowHost;
  readonly settingsTargetMailbox = new SettingsTargetMailbox();
  connectionResultDestination: "settings" | "onboarding" = "settings";
  apiOrigin: string | undefined = undefined;
  authClient: DesktopAuthClient | undefined = undefined;
  sessionStore: SessionStore | undefined = undefined;
  offerController: OfferController | undefined = undefined;
  agendaController: AgendaController | undefined = undefined;
  resumeAgendaListener: Unsubscribe | undefined = undefined;
  activeLoopbackHandoff: LoopbackHandoff | undefined = undefined;
  settingsController: SettingsController | undefined = undefined;
  connectionController: ConnectionController | undefined = undefined;
  hadStoredSessionBeforeStartup = false;
  readonly connectionGate = new ConnectionGate();
  preferencesStore: PreferencesStore | undefined = undefined;
  loginItemController: LoginItemController | undefined = undefined;
  pickerController: PickerController | undefined = undefined;
  hotkeyController: HotkeyController | undefined = undefined;
  updateCoordinator: UpdateCoordinator | undefined = undefined;
  readonly updateNotifications: UpdateNotificationCoordinator;
  readonly pickerPositionWriter: PickerPositionWriter<PlatformWindow>;
  readonly lifecycle: DesktopLifecycle;
  /** The self-check's recorders; the login-item writes are the in-memory registration's. */
  readonly recordings: SmokeRecordings = emptySmokeRecordings();
  readonly smokeLoginItems = new MemoryLoginItemRegistration();
  readonly openExternal: (url: string) => Promise<void>;
  readonly writeStandingLinkClipboard: (text: string) => Promise<void>;
  readonly systemTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;
  readonly #log: (line: string) => void;
  readonly #runSmokeCheck: (hooks: SmokeCheckHooks) => Promise<void>;
  readonly #smokeEnding: SmokeEnding;
  #readyStarted = false;
  #shutDown = false;
  #startupFailed = false;

  get shutDown(): boolean {
    return this.#shutDown;
  }

  /** The load steps up to the request handlers; throws, starting nothing more, for a refused command line or folder. */
  constructor(options: DesktopRootOptions) {
    const { platform } = options;
    const { app } = platform;
    // 1. The run mode, before anything else.
    this.launch = launchFlags(resolveDesktopLaunchMode(app.argv));
    // 2. The rest of the module state.
    this.platform = platform;
    this.env = options.env ?? process.env;
    this.files = options.files;
    // Standard output carries only the self-check's verdict; its diagnostics go to standard error.
    const logStream = this.launch.smokeMode ? process.stderr : process.stdout;
    const log = options.log ?? ((line: string) => logStream.write(`[tolvane] ${line}\n`));
    this.#log = app.isPackaged ? () => {} : log;
    this.buildIdentity = Object.freeze({ version: app.version, isPackaged: app.isPackaged });
    this.openExternal = modeExternalOpener(this.launch, platform.externalLinks, this.recordings);
    this.writeStandingLinkClipboard = standingLinkClipboardWriter(this.launch, platform.clipboard);
    this.publisher = new DesktopPublisher(
      {
        mainWindow: () => this.mainWindowNow(),
        pickerWindow: () => this.pickerHost.window,
        pickerController: () => this.pickerController,
        lifecycle: () => this.lifecycle,
      },
      app.platform,
    );
    // 3. The automation modes' private user-data folder, before anything touches the user's own.
    const folderPath = automationUserDataPath(this.launch.launchMode, app.getPath("temp"), app.processId);
    if (folderPath === undefined) {
      this.automationFolder = undefined;
    } else {
      const folder = prepareAutomationUserDataFolder(folderPath);
      this.automationFolder = folder;
      app.onExit(() => folder.remove());
      app.setPath("userData", folder.path);
    }
    this.#smokeEnding = options.smokeEnding ?? {
      ...PROCESS_SMOKE_ENDING,
      // The browser closes first; a browser that hangs does not keep a failed check from ending.
      exit: (code) => {
        setTimeout(() => process.exit(code), SMOKE_EXIT_GRACE_MS).unref();
        app.exit(code);
      },
    };
    const driver = systemDriverContext(() => app.focus({ steal: true }), platform.displays);
    this.#runSmokeCheck = options.runSmokeCheck ?? ((hooks) => runSmokeCheck(hooks, { driver, ending: this.#smokeEnding }));
    // 4. Error monitoring; neither automation mode reports.
    initializeMainErrorMonitoring(
      {
        isPackaged: app.isPackaged,
        smokeMode: this.launch.automationMode,
        appName: app.name,
        appVersion: app.version,
        platform: app.platform,
      },
      { sdk: platform.errorReporting, dialogs: platform.dialogs },
    );
    // 5. The lifecycle; nothing is shown until it starts.
    this.lifecycle = new DesktopLifecycle(
      lifecyclePorts({
        app,
        openExternal: this.openExternal,
        createWindow: (destination) => this.#createMainWindow(destination),
        createTray: (items) => {
          // The capture mode's tray is inert: nothing is shown.
          if (this.launch.captureFixtureMode) return INERT_TRAY;
          const handle = createTray(
            {
              tray: platform.tray,
              platform: app.platform,
              assets: this.#assets(),
              reference: this.tray,
              recordBuild: (menu, title) => this.#recordTray(menu, title),
            },
            items,
          );
          this.#log("tray shown");
          // The first copy should not wait for the clipboard's page: it opens once the
          // start-up's current step has run, after the tray. The automation modes write
          // nothing there.
          if (!this.launch.automationMode) setImmediate(() => platform.clipboard.prepare());
          return handle;
        },
        startShowPicker: () => this.startShowPicker(),
        offerController: () => this.offerController,
      }),
      this.buildIdentity,
    );
    this.pickerHost = new PickerWindowHost({
      windows: this.#windows(),
      displays: platform.displays,
      writeClipboard: pickerClipboardWriter(this.launch, platform.clipboard, this.recordings),
      platform: app.platform,
      focusApplication: () => app.focus({ steal: true }),
      pagePath: this.files.pickerPage,
      bridgeScript: this.files.bridgeScript,
      assets: this.#assets(),
      backgroundThrottling: !this.launch.automationMode,
      positionWriter: { remember: (window) => this.pickerPositionWriter.remember(window) },
      systemTimeZone: this.systemTimeZone,
      controller: () => this.pickerController,
      preferences: () => this.preferencesStore,
      settingsState: () => this.publisher.settingsState,
      settingsController: () => this.settingsController,
      // The capture mode shows the picker page inside the main window.
      ...(this.launch.captureFixtureMode
        ? {
            showInMainWindow: () =>
              showCapturePicker({
                platform: app.platform,
                focusApplication: () => app.focus({ steal: true }),
                mainWindow: () => this.mainWindowNow(),
                controller: () => this.pickerController,
                settingsState: () => this.publisher.settingsState,
                pickerPage: this.files.pickerPage,
                adoptPickerWindow: (window) => this.pickerHost.adoptWindow(window),
              }),
          }
        : {}),
    });
    // 6. The update notice and the picker-position writer.
    this.updateNotifications = new UpdateNotificationCoordinator(updateNotificationPorts(platform.notifications, () => this.lifecycle));
    this.pickerPositionWriter = new PickerPositionWriter((window) => savePickerWindowPosition(window, this.preferencesStore));
    // 7. Every request handler, once.
    registerRequestHandlers(this);
  }

  /**
   * Load steps 8 to 10: the URL scheme, the open-URL event and the single-instance lock. With
   * the lock, the program starts once the platform is ready; without it, this launch has handed
   * its command line over and quits. Answers whether the lock was granted.
   */
  async claimInstance(): Promise<boolean> {
    const { app } = this.platform;
    if (app.isPackaged && !this.launch.automationMode) app.setAsDefaultProtocolClient(URL_SCHEME);
    app.onOpenUrl((url) => {
      void app
        .whenReady()
        .then(() => this.handleCompletion(url))
        .catch((error: unknown) => console.warn("Tolvane could not handle an opened link", error));
    });
    // Listening before the lock is taken: a launch handed over meanwhile is not lost.
    app.onSecondInstance((argv) => {
      void app
        .whenReady()
        .then(() => this.onSecondInstance(argv))
        .catch((error: unknown) => console.warn("Tolvane could not handle a second launch", error));
    });
    if (!(await app.requestSingleInstanceLock())) {
      if (this.launch.smokeMode) {
        process.stderr.write(`${SMOKE_LOCK_REFUSED_MESSAGE}\n`);
        app.exit(1);
      } else {
        app.quit();
      }
      return false;
    }
    // The program lives in the tray when its last window closes.
    app.onWindowAllClosed(() => {});
    app.onBeforeQuit(() => this.shutdown());
    void app.whenReady().then(
      () => this.runStartup(),
      (error: unknown) => this.#failStartup(error),
    );
    return true;
  }

  /** Runs `startAfterReady` once; a failure that leaves nothing on screen shows the fatal-error box and quits. */
  runStartup(): Promise<void> {
    if (this.#readyStarted) return Promise.resolve();
    this.#readyStarted = true;
    return this.startAfterReady().catch((error: unknown) => this.#failStartup(error));
  }

  /** The start-up once the platform is ready. */
  async startAfterReady(): Promise<void> {
    const { platform } = this;
    this.updateCoordinator = startUpdateCoordinator(
      updateCoordinatorInputs({
        app: platform.app,
        launch: this.launch,
        updater: platform.updates,
        dialogs: platform.dialogs,
        externalLinks: platform.externalLinks,
        lifecycle: this.lifecycle,
        updateNotifications: this.updateNotifications,
      }),
    );
    await this.initializeDesktopIntegration();
    // A quit during any wait of the start-up ends it there: nothing starts after the shutdown.
    if (this.#shutDown) {
      if (this.launch.smokeMode) throw new Error("the program quit before the self-check started");
      return;
    }

    switch (this.launch.launchMode) {
      case "normal":
        await startWithRecoverableAuth(
          () => this.lifecycle.start(),
          () => initializeAuth(this),
          (error) => publishAuthStartupFailure(this, error),
        );
        if (this.#shutDown) return;
        if (
          this.preferencesStore !== undefined &&
          shouldOpenOnboarding({
            dismissed: this.preferencesStore.snapshot().onboardingDismissed === true,
            hadStoredSession: this.hadStoredSessionBeforeStartup,
            settings: this.publisher.settingsState,
          })
        ) {
          this.lifecycle.open("onboarding");
        }
        break;
      case "capture-fixture":
        installCaptureFixture(this);
        // The tray is inert in this mode: no icon, nothing recorded.
        this.lifecycle.start();
        this.lifecycle.open("settings");
        break;
      case "smoke":
        this.#startSmokeFixtures();
        break;
      default: {
        const unexpected: never = this.launch.launchMode;
        throw new Error(`unknown run mode ${String(unexpected)}`);
      }
    }

    const link = completionUrlFromArgv(platform.app.argv);
    if (link !== undefined) await this.handleCompletion(link);
    this.#log("started");
    if (this.launch.smokeMode) await this.#runSmokeCheck(smokeCheckHooks(this));
  }

  /** The self-check's fixtures and recorders in place of the server, then the tray and the offers. */
  #startSmokeFixtures(): void {
    // Only the legal documents' addresses are built from it: no server client exists.
    this.apiOrigin = configuredApiOrigin(this.env, this.platform.app.isPackaged).origin;
    installSmokeSettingsFixture(this);
    this.publisher.authState = smokeAuthState();
    const { recordings } = this;
    recordings.pickerClipboardWrites.length = 0;
    recordings.pickerWriteVisibility.length = 0;
    recordings.dashboardClipboardWrites.length = 0;
    recordings.offerRequests.length = 0;
    resetInvalidResponseCounter(recordings);
    this.lifecycle.start();
    this.publisher.publishOffers(smokeOfferState(Date.now()));
  }

  /** Preferences and theme, the login item, the picker with its hidden window, and the global shortcut. */
  async initializeDesktopIntegration(): Promise<void> {
    const { app, files, appearance, loginItems, globalShortcuts } = this.platform;
    const userData = app.getPath("userData");
    await files.makeFolder(userData);
    const store = new PreferencesStore(join(userData, PREFERENCES_FILE_NAME), files);
    this.preferencesStore = store;
    const preferences = await store.load();
    appearance.setThemeSource(resolveAppearance(preferences));

    const loginItem = new LoginItemController(
      createLoginItemRegistration(this.launch.launchMode, { platform: app.platform, isPackaged: app.isPackaged, application: loginItems }, this.smokeLoginItems),
      store,
      this.publisher.publishLoginItem,
    );
    this.loginItemController = loginItem;
    await loginItem.initialize();

    this.pickerController = new PickerController(
      pickerPorts({
        pickerHost: this.pickerHost,
        preferences: store,
        launch: this.launch,
        authClient: () => this.authClient,
        offerController: () => this.offerController,
        smokeCreateOffer: smokeOfferCreation({ record: this.recordings, profiles: () => this.publisher.settingsState.snapshot.profiles }),
      }),
    );
    if (!this.launch.captureFixtureMode) {
      // Loaded before the shortcut is registered, so the first showing finds the page ready.
      await this.pickerHost.loadPage(this.pickerHost.createPickerWindow());
    }

    if (this.#shutDown) return;
    // No key combination opens the picker in the capture mode: its registrar binds nothing.
    const registrar = this.launch.captureFixtureMode ? new CaptureShortcutRegistrar() : globalShortcuts;
    const hotkey = new HotkeyController(registrar, store, () => this.startShowPicker(), this.publisher.publishHotkey, app.platform);
    this.hotkeyController = hotkey;
    await hotkey.start(preferences.accelerator);
  }

  /** Starts showing the picker without waiting (the tray item and the shortcut). */
  startShowPicker(): void {
    this.pickerHost.showPicker().catch((error: unknown) => console.warn("Tolvane could not show the picker", error));
  }

  handleCompletion(text: string): Promise<void> {
    return handleCompletion(this, text);
  }

  /** A later launch's command line, once the platform is ready: the tray comes up, then its link or the dashboard. */
  onSecondInstance(argv: readonly string[]): void {
    try {
      this.lifecycle.start();
    } catch (error) {
      console.warn("Tolvane could not show its tray", error);
    }
    const link = completionUrlFromArgv(argv);
    if (link !== undefined) {
      // The link carries a one-time code: it is never logged.
      this.#log("second launch: completion link");
      this.handleCompletion(link).catch((error: unknown) => console.warn("Tolvane could not handle a completion link", error));
      return;
    }
    this.#log("second launch: dashboard");
    this.lifecycle.activate();
  }

  /**
   * The before-quit event: each step once, in order, only for what exists, waiting for nothing.
   * Answers the steps taken.
   */
  shutdown(): string[] {
    if (this.#shutDown) return [];
    this.#shutDown = true;
    const steps: string[] = [];
    const step = (name: string, run: () => void): void => {
      try {
        run();
      } catch (error) {
        console.warn(`Tolvane shutdown: ${name} failed`, error);
      }
      steps.push(name);
    };
    step("connection gate", () => this.connectionGate.invalidate());
    if (this.activeLoopbackHandoff !== undefined) {
      step("loopback listener", () => void closeLoopbackHandoff(this).catch(() => undefined));
    }
    const { hotkeyController, offerController, agendaController, resumeAgendaListener } = this;
    if (hotkeyController !== undefined) step("shortcut", () => hotkeyController.shutdown());
    if (offerController !== undefined) step("offers poll", () => offerController.stop());
    if (agendaController !== undefined) step("agenda", () => agendaController.stop());
    if (resumeAgendaListener !== undefined) {
      step("resume listener", () => {
        this.resumeAgendaListener = undefined;
        resumeAgendaListener();
      });
    }
    step("tray", () => this.lifecycle.shutdown());
    // Not flushed: a move less than 400 ms old is dropped rather than written after Quit.
    step("picker position", () => this.pickerPositionWriter.stop());
    if (!this.#startupFailed) this.#log(`shutdown: ${steps.join(", ")}`);
    return steps;
  }

  /** The main window while it is open. */
  mainWindowNow(): PlatformWindow | null {
    const window = this.mainWindow.current;
    return window === null || window.isDestroyed() ? null : window;
  }

  #createMainWindow(destination: ShellDestination): ShellWindowHandle {
    const handle = createWindow(
      {
        windows: this.#windows(),
        platform: this.platform.app.platform,
        pagePath: this.launch.captureFixtureMode ? this.files.capturePage : this.files.mainPage,
        bridgeScript: this.files.bridgeScript,
        assets: this.#assets(),
        frame: this.launch.captureFixtureMode ? CAPTURE_WINDOW_FRAME : SHELL_WINDOW_FRAME,
        backgroundThrottling: !this.launch.automationMode,
        reference: this.mainWindow,
        workArea: () => this.platform.displays.getPrimaryDisplay().workArea,
      },
      destination,
    );
    this.#log(`main window: ${destination}`);
    return {
      ...handle,
      navigate: (next) => {
        this.#log(`main window: ${next}`);
        return handle.navigate(next);
      },
    };
  }

  #recordTray(menu: Menu, title: string): void {
    if (this.launch.smokeMode) this.recordings.trayMenu = { title, menu };
    this.#log(`tray "${title}": ${describeMenu(menu)}`);
  }

  #assets(): { readonly folder: string; readonly loader: Platform["tray"] } {
    return { folder: this.files.assetsFolder, loader: this.platform.tray };
  }

  /**
   * The windows port; while the bridge script is not built, windows are made without it (the
   * pages then find no bridge) instead of failing to open.
   */
  #windows(): WindowsPort {
    if (existsSync(this.files.bridgeScript)) return this.platform.windows;
    const { windows } = this.platform;
    return {
      create: (options) => {
        const { bridgeScript: _missing, ...rest } = options;
        return windows.create(rest);
      },
      all: () => windows.all(),
    };
  }

  #failStartup(error: unknown): void {
    // The self-check ends with a verdict whatever failed, a quit under the start-up included.
    if (this.launch.smokeMode) {
      void failSmokeCheck(smokeCheckHooks(this), error, this.#smokeEnding);
      return;
    }
    // A quit while starting takes the platform away under the start-up: that is no failure.
    if (this.#shutDown) return;
    // With a tray or a window the host can still reach the program; with neither it quits.
    if (this.tray.current !== null || this.mainWindowNow() !== null) {
      reportStoppedStartup(error, { env: this.env });
      return;
    }
    reportStartupFailure(error, { env: this.env });
    // The failure's line is all the host reads of this run: the quit logs no shutdown.
    this.#startupFailed = true;
    process.exitCode = 1;
    this.platform.app.quit();
  }
}
