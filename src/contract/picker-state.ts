// The picker window's published state, its statuses and error codes, and the check the bridge
// applies to every state it passes on.

import { isCreationPhase, record, validAvailabilityDiagnostic } from "@tolvane/shared";
import type { AvailabilityDiagnostic, CreationPhase } from "@tolvane/shared";
import { validFavoriteTimeZones } from "../timezones/favorites.ts";
import { absentOr, hasOnlyKeys, textOf } from "./fields.ts";
import {
  EMPTY_DRAFT,
  validMeetingPresetId,
  validMeetingPresets,
  validPickerDraft,
  validPickerHost,
} from "./picker-draft.ts";
import type { MeetingPreset, PickerDraft, PickerHost } from "./picker-draft.ts";

export const PICKER_STATUSES = Object.freeze([
  "loading",
  "ready",
  "submitting",
  "preview",
  "no-availability",
  "error",
  "complete",
] as const);
export type PickerStatus = (typeof PICKER_STATUSES)[number];

export const PICKER_ERROR_CODES = Object.freeze([
  "offline",
  "host-unreachable",
  "timeout",
  "account-disconnected",
  "profile-not-found",
  "no-availability",
  "slots-unavailable",
  "provider-error",
  "invalid-request",
  "invalid-response",
  "desktop-update-required",
  "clipboard-error",
  "server-error",
] as const);
export type PickerErrorCode = (typeof PICKER_ERROR_CODES)[number];

/** The phase shown while submitting: "starting" until the server reports its first. */
export type PickerCreationPhase = "starting" | CreationPhase;

/** Longest preview text a state may carry, in UTF-16 units. */
export const MAX_PREVIEW_TEXT_LENGTH = 1_000_000;

/**
 * The picker window's published state. Every state carries invocation, status, hosts,
 * draft and favourite zones; the other fields belong to particular statuses.
 */
export interface PickerState {
  /** Raised by one on each opening and each preset application; the window rebuilds its form only when it changes. */
  invocation: number;
  status: PickerStatus;
  hosts: PickerHost[];
  draft: PickerDraft;
  meetingPresets?: MeetingPreset[];
  /** The id of a preset in meetingPresets. */
  selectedPresetId?: string;
  favoriteTimeZones: string[];
  message?: string;
  errorCode?: PickerErrorCode;
  /** Exactly while submitting. */
  submittedAt?: number;
  creationPhase?: PickerCreationPhase;
  /** Exactly in "preview". */
  previewText?: string;
  previewSlotCount?: number;
  /** In "preview" and "no-availability"; with "no-availability" its breakdown is "available". */
  diagnostics?: AvailabilityDiagnostic;
}

/** The state before the picker was first opened; also the windows' state until the first push. */
export function loadingPickerState(): PickerState {
  return {
    invocation: 0,
    status: "loading",
    hosts: [],
    draft: { ...EMPTY_DRAFT },
    meetingPresets: [],
    favoriteTimeZones: ["UTC"],
  };
}

const STATE_KEYS: ReadonlySet<string> = new Set([
  "invocation",
  "status",
  "hosts",
  "draft",
  "meetingPresets",
  "selectedPresetId",
  "favoriteTimeZones",
  "message",
  "errorCode",
  "submittedAt",
  "creationPhase",
  "previewText",
  "previewSlotCount",
  "diagnostics",
]);
const STATUSES: ReadonlySet<unknown> = new Set(PICKER_STATUSES);
const ERROR_CODES: ReadonlySet<unknown> = new Set(PICKER_ERROR_CODES);

/** Present exactly when the status calls for it, and then valid. */
function statusField(state: Record<string, unknown>, key: string, required: boolean, valid: (value: unknown) => boolean): boolean {
  return Object.hasOwn(state, key) ? required && valid(state[key]) : !required;
}

/**
 * A published state: the bridge refuses a reply and drops a push that fails this. The
 * selected preset must be listed; the submitting, preview and diagnostic fields appear
 * exactly with their statuses.
 */
export function validPickerState(value: unknown): value is PickerState {
  const state = record(value);
  if (state === undefined || !hasOnlyKeys(state, STATE_KEYS)) return false;
  const status = state["status"];
  if (!STATUSES.has(status)) return false;
  const invocation = state["invocation"];
  if (!Number.isSafeInteger(invocation) || (invocation as number) < 0) return false;
  const hosts = state["hosts"];
  if (!Array.isArray(hosts) || !hosts.every(validPickerHost)) return false;
  if (!validPickerDraft(state["draft"]) || !validFavoriteTimeZones(state["favoriteTimeZones"])) return false;

  if (!absentOr(state, "meetingPresets", validMeetingPresets)) return false;
  if (Object.hasOwn(state, "selectedPresetId")) {
    const id = state["selectedPresetId"];
    const presets = (state["meetingPresets"] ?? []) as MeetingPreset[];
    if (!validMeetingPresetId(id) || !presets.some((preset) => preset.id === id)) return false;
  }
  if (!absentOr(state, "message", (message) => typeof message === "string")) return false;
  if (!absentOr(state, "errorCode", (code) => ERROR_CODES.has(code))) return false;

  const submitting = status === "submitting";
  const preview = status === "preview";
  const noAvailability = status === "no-availability";
  return (
    statusField(state, "submittedAt", submitting, Number.isSafeInteger) &&
    statusField(state, "creationPhase", submitting, (phase) => phase === "starting" || isCreationPhase(phase)) &&
    statusField(state, "previewText", preview, (text) => textOf(text, 0, MAX_PREVIEW_TEXT_LENGTH)) &&
    statusField(state, "previewSlotCount", preview, (count) => Number.isSafeInteger(count) && (count as number) >= 0) &&
    statusField(
      state,
      "diagnostics",
      preview || noAvailability,
      (diagnostics) =>
        validAvailabilityDiagnostic(diagnostics) && (!noAvailability || diagnostics.breakdown.status === "available"),
    )
  );
}
