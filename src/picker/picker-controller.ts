// The main-process state machine behind the picker window. It owns the one current state,
// replaces it whole on every change and publishes it; the server, the clipboard, the
// preferences, the offers list and the window are reached only through its ports.
import { creationPhaseRises, isCreationPhase, offerClipboardPayload } from "@tolvane/shared";
import type { ClipboardPayload, CreationPhase } from "@tolvane/shared";
import { base64url } from "../server/base64url.ts";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import type { OfferCreationOptions } from "../server/offer-creation.ts";
import type { OfferRequest } from "../server/offer-request.ts";
import type { OfferCreationResult } from "../server/offer-result-check.ts";
import { PickerValidationError, freshPickerDraft, offerRequestFromDraft } from "./draft-request.ts";
import {
  COPIED_MESSAGE,
  NO_AVAILABILITY_MESSAGE,
  NO_HOST_MESSAGE,
  pickerErrorCode,
  pickerErrorMessage,
  validationMessage,
} from "./messages.ts";
import {
  DEFAULT_OFFER_DEFAULTS,
  PICKER_FIELD_ORDER,
  PICKER_OPTIONAL_FIELDS,
  applyMeetingPreset,
  cloneMeetingPresets,
  validMeetingPresets,
  validPickerDraft,
} from "../contract/picker-draft.ts";
import { loadingPickerState } from "../contract/picker-state.ts";
import type { OfferDefaults, PickerDraft, PickerHost } from "../contract/picker-draft.ts";
import type { PickerState, PickerStatus } from "../contract/picker-state.ts";

/** The server client's offer creation, as the picker's port passes it on. */
export type PickerOfferCreation = (
  request: OfferRequest,
  idempotencyKey: string,
  options: OfferCreationOptions,
) => Promise<OfferCreationResult>;

/** The record of named ports the controller is built with. */
export interface PickerPorts {
  client: {
    /** Rejects with a DesktopAuthError, or with the abort reason once the signal is aborted. */
    createOffer(request: OfferRequest, idempotencyKey: string, options: OfferCreationOptions): Promise<OfferCreationResult>;
  };
  /** Throws (or rejects) when the clipboard cannot be written. */
  clipboard: { write(payload: ClipboardPayload): unknown };
  preferences: { saveLastRecipientTimeZone(timeZone: string): Promise<unknown> };
  /** Starts a refresh of the offers list; may throw or reject. */
  refreshOffers(): unknown;
  hide(): void;
  publish(state: PickerState): unknown;
  /** Milliseconds since the epoch; the system clock when absent. */
  now?: () => number;
  /** A new idempotency key; `defaultKey` when absent. */
  randomKey?: () => string;
}

/** What a retry of the same logical draft sends again. */
interface RetryRecord {
  fingerprint: string;
  idempotencyKey: string;
  request: OfferRequest;
}

interface ActiveSubmission {
  token: number;
  abort: AbortController;
  submittedAt: number;
  phase: CreationPhase | null;
}

const KEY_BYTES = 32;
// Fields that differ only in surrounding blanks are the same request; the in-person
// location is not among them, since the host may mean its blanks.
const TRIMMED_FIELDS: ReadonlySet<string> = new Set(["meetingTitle", "recipientName", "recipientEmail"]);
// The intro shapes only the copied text, never the request, so it plays no part in a retry.
const FINGERPRINT_FIELDS = [...PICKER_FIELD_ORDER, ...PICKER_OPTIONAL_FIELDS].filter((key) => key !== "presetIntro");

/** 32 bytes of the secure random source in unpadded base64url: 43 characters. */
export function defaultKey(): string {
  return base64url(globalThis.crypto.getRandomValues(new Uint8Array(KEY_BYTES)));
}

// One field's canonical text. Absent and null read alike; the types are told apart so that
// 5 and "5" differ. Values outside the draft's own types can only sit in the travel fields
// while travel is off, where the request never reads them.
function canonicalValue(value: unknown): string {
  if (value === undefined || value === null) return "-";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return `${typeof value}:${String(value)}`;
  }
  return typeof value;
}

/**
 * The canonical text of a draft for the retry rule: every field but the intro in one fixed
 * order, the title, name and e-mail trimmed; undefined for a draft that fails its check.
 */
export function logicalFingerprint(draft: unknown): string | undefined {
  if (!validPickerDraft(draft)) return undefined;
  const fields = draft as unknown as Record<string, unknown>;
  return JSON.stringify(
    FINGERPRINT_FIELDS.map((key) => {
      const value = fields[key];
      return canonicalValue(TRIMMED_FIELDS.has(key) && typeof value === "string" ? value.trim() : value);
    }),
  );
}

export class PickerController {
  private readonly ports: PickerPorts;
  private readonly now: () => number;
  private readonly randomKey: () => string;
  private current: PickerState = loadingPickerState();
  private retry: RetryRecord | undefined = undefined;
  private pending: { payload: ClipboardPayload } | undefined = undefined;
  private active: ActiveSubmission | undefined = undefined;
  private copying = false;
  private defaults: OfferDefaults = { ...DEFAULT_OFFER_DEFAULTS };
  private nextToken = 1;

  constructor(ports: PickerPorts) {
    this.ports = ports;
    this.now = ports.now ?? Date.now;
    this.randomKey = ports.randomKey ?? defaultKey;
  }

  state(): PickerState {
    return this.current;
  }

  /**
   * A new opening with a fresh draft for the hosts: "ready", or "error" with the
   * unavailable message when there is none. Throws "invalid meeting presets" for a list that
   * fails its check, before anything is cleared. While a submission or a copy runs, the
   * current state is published again and the arguments are ignored.
   */
  open(
    hosts: readonly PickerHost[],
    lastRecipientTimeZone: unknown,
    systemTimeZone: unknown,
    unavailableMessage?: string,
    defaults: OfferDefaults = DEFAULT_OFFER_DEFAULTS,
    favoriteTimeZones: readonly string[] = ["UTC"],
    meetingPresets: unknown = [],
  ): PickerState {
    if (this.active !== undefined || this.copying) {
      this.ports.publish(this.current);
      return this.current;
    }
    // Checked first: a refused list must not leave a preview without its payload.
    if (!validMeetingPresets(meetingPresets)) throw new RangeError("invalid meeting presets");
    this.retry = undefined;
    this.pending = undefined;
    this.defaults = { ...defaults };
    this.current = withoutSelection(this.current);

    const ownHosts = hosts.map(copyHost);
    const state: PickerState = {
      invocation: this.current.invocation + 1,
      status: ownHosts.length > 0 ? "ready" : "error",
      hosts: ownHosts,
      draft: freshPickerDraft(ownHosts, lastRecipientTimeZone, systemTimeZone, this.defaults.optionCount),
      meetingPresets: cloneMeetingPresets(meetingPresets),
      favoriteTimeZones: [...favoriteTimeZones],
    };
    if (ownHosts.length === 0) {
      state.errorCode = "profile-not-found";
      state.message = unavailableMessage ?? NO_HOST_MESSAGE;
    }
    return this.set(state);
  }

  /** Applies a listed preset to the window's draft as a new invocation; ignored while busy or for a bad draft or unknown id. */
  applyPreset(id: string, baseDraft: unknown): PickerState {
    if (this.active !== undefined || this.copying || !validPickerDraft(baseDraft)) return this.current;
    const preset = (this.current.meetingPresets ?? []).find((candidate) => candidate.id === id);
    if (preset === undefined) return this.current;
    return this.set({
      invocation: this.current.invocation + 1,
      status: "ready",
      hosts: this.current.hosts,
      draft: applyMeetingPreset(baseDraft, preset),
      meetingPresets: this.current.meetingPresets ?? [],
      selectedPresetId: preset.id,
      favoriteTimeZones: this.current.favoriteTimeZones,
    });
  }

  /** Replaces the preset list, keeping the selection only while it is listed; ignores a list that fails its check. */
  syncMeetingPresets(presets: unknown): PickerState {
    if (!validMeetingPresets(presets)) return this.current;
    return this.set({ ...this.current, meetingPresets: cloneMeetingPresets(presets) });
  }

  /**
   * The whole submission, settling with its final state. The same logical draft after a
   * failed attempt sends the same request with the same idempotency key, so the server can
   * answer it as a replay. Never rejects for a failure of the attempt.
   */
  async submit(draft: unknown): Promise<PickerState> {
    const status = this.current.status;
    if (this.active !== undefined || status === "preview" || status === "complete") return this.current;

    const fingerprint = logicalFingerprint(draft);
    const now = this.now();
    let request: OfferRequest;
    try {
      if (fingerprint === undefined) throw new PickerValidationError("draft");
      request =
        this.retry !== undefined && this.retry.fingerprint === fingerprint
          ? this.retry.request
          : offerRequestFromDraft(draft, this.current.hosts, now, this.defaults);
    } catch (error) {
      const field = error instanceof PickerValidationError ? error.field : "draft";
      return this.set({ ...this.base("error"), errorCode: "invalid-request", message: validationMessage(field) });
    }
    if (this.retry === undefined || this.retry.fingerprint !== fingerprint) {
      this.retry = { fingerprint, idempotencyKey: this.randomKey(), request };
    }
    const { idempotencyKey } = this.retry;

    this.pending = undefined;
    const submission: ActiveSubmission = { token: this.nextToken++, abort: new AbortController(), submittedAt: now, phase: null };
    this.active = submission;
    const submitted: PickerDraft = { ...(draft as PickerDraft) };
    this.set({ ...this.base("submitting", submitted), submittedAt: now, creationPhase: "starting" });

    try {
      return await this.attempt(submission, request, idempotencyKey, submitted);
    } finally {
      if (this.active === submission) this.active = undefined;
    }
  }

  /** Ends a running submission (aborting its request) and hides the window; a preview stays as it is. */
  dismiss(): PickerState {
    if (this.active !== undefined) {
      const { abort } = this.active;
      this.active = undefined;
      abort.abort();
      this.pending = undefined;
      this.set(this.formState());
    }
    this.ports.hide();
    return this.current;
  }

  /** Writes the pending payload on the host's confirmation; a failed write leaves the preview with the clipboard message. */
  async copyPreview(): Promise<PickerState> {
    if (this.copying || this.current.status !== "preview" || this.pending === undefined) return this.current;
    const { payload } = this.pending;
    this.copying = true;
    try {
      await this.ports.clipboard.write(payload);
    } catch {
      return this.set({ ...this.current, errorCode: "clipboard-error", message: pickerErrorMessage("clipboard-error") });
    } finally {
      this.copying = false;
    }
    this.pending = undefined;
    const complete = this.set({ ...this.base("complete"), message: COPIED_MESSAGE });
    this.ports.hide();
    return complete;
  }

  /** Back from the preview or the no-availability screen to the form; the retry record stays. */
  backToForm(): PickerState {
    const { status } = this.current;
    // Not while copying: the copy's outcome decides what the window shows next.
    const fromPreview = status === "preview" && this.pending !== undefined && !this.copying;
    if (!fromPreview && status !== "no-availability") return this.current;
    this.pending = undefined;
    return this.set(this.base("ready"));
  }

  /** Replaces the current state and publishes it, keeping the preset list and a still-listed selection unless the state names its own. */
  set(state: PickerState): PickerState {
    const presets = state.meetingPresets ?? this.current.meetingPresets ?? [];
    const listed = (id: string | undefined): id is string => id !== undefined && presets.some((preset) => preset.id === id);
    let selected: string | undefined;
    if (listed(state.selectedPresetId)) selected = state.selectedPresetId;
    else if (listed(this.current.selectedPresetId)) selected = this.current.selectedPresetId;
    const next: PickerState = { ...withoutSelection(state), meetingPresets: presets };
    if (selected !== undefined) next.selectedPresetId = selected;
    this.current = next;
    this.ports.publish(next);
    return next;
  }

  /** A creation phase of one submission, shown only when it ranks above the last one shown. */
  progress(token: number, phase: CreationPhase): void {
    const active = this.active;
    if (active === undefined || active.token !== token || !isCreationPhase(phase)) return;
    if (!creationPhaseRises(active.phase, phase)) return;
    active.phase = phase;
    this.set({ ...this.base("submitting"), submittedAt: active.submittedAt, creationPhase: phase });
  }

  /** Starts an offers refresh without waiting; the server may have created the offer. Its failure is ignored. */
  refreshOffersAfterUncertainCreation(): void {
    try {
      void Promise.resolve(this.ports.refreshOffers()).catch(() => undefined);
    } catch {
      // The dashboard catches up on its next poll.
    }
  }

  private async attempt(
    submission: ActiveSubmission,
    request: OfferRequest,
    idempotencyKey: string,
    draft: PickerDraft,
  ): Promise<PickerState> {
    let created = false;
    try {
      const result = await this.ports.client.createOffer(request, idempotencyKey, {
        signal: submission.abort.signal,
        onProgress: (phase) => this.progress(submission.token, phase),
      });
      if (this.active !== submission) return this.current;
      created = true;
      const payload = offerClipboardPayload(result.offer, { style: this.defaults.pasteStyle, intro: draft.presetIntro });
      this.pending = { payload };
      this.retry = undefined;
      this.active = undefined;
      const preview = this.set({
        ...this.base("preview"),
        previewText: payload.text,
        previewSlotCount: result.offer.slots.length,
        diagnostics: result.diagnostics,
      });
      await this.saveLastRecipientTimeZone(request.recipient.timeZone);
      return preview;
    } catch (error) {
      if (this.active !== submission) return this.current;
      this.active = undefined;
      this.pending = undefined;
      return this.failed(error, created);
    }
  }

  // The retry record stays in every case: the same draft again sends the same request and key.
  private failed(error: unknown, created: boolean): PickerState {
    const code = pickerErrorCode(error);
    const auth = error instanceof DesktopAuthError ? error : undefined;
    if (code === "no-availability" && auth?.diagnostics?.breakdown.status === "available") {
      return this.set({
        ...this.base("no-availability"),
        errorCode: "no-availability",
        message: NO_AVAILABILITY_MESSAGE,
        diagnostics: auth.diagnostics,
      });
    }
    // The offer may exist when the answer failed its checks, and does when it was created
    // but could not be rendered: the dashboard must show it.
    if (code === "invalid-response" || created) this.refreshOffersAfterUncertainCreation();
    return this.set({ ...this.base("error"), errorCode: code, message: pickerErrorMessage(code, auth?.offerMismatch) });
  }

  private async saveLastRecipientTimeZone(timeZone: string): Promise<void> {
    try {
      await this.ports.preferences.saveLastRecipientTimeZone(timeZone);
    } catch {
      // Only the next opening's first zone is lost; the preview stands.
    }
  }

  /** The fields every state carries, from the current one, with a status and optionally another draft. */
  private base(status: PickerStatus, draft: PickerDraft = this.current.draft): PickerState {
    return {
      invocation: this.current.invocation,
      status,
      hosts: this.current.hosts,
      draft,
      favoriteTimeZones: this.current.favoriteTimeZones,
    };
  }

  /** The editable form: "ready", or without a host the error that says to create one. */
  private formState(): PickerState {
    if (this.current.hosts.length > 0) return this.base("ready");
    return { ...this.base("error"), errorCode: "profile-not-found", message: NO_HOST_MESSAGE };
  }
}

function withoutSelection(state: PickerState): PickerState {
  const { selectedPresetId: _selected, ...rest } = state;
  return rest;
}

function copyHost(host: PickerHost): PickerHost {
  return host.defaultMeetingPlace === undefined ? { ...host } : { ...host, defaultMeetingPlace: { ...host.defaultMeetingPlace } };
}
