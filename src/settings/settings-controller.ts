// Keeps the main process's one view of the settings destination: loads the snapshot,
// refreshes it in the background and carries out every settings change through the server
// client. Operations may overlap; a generation counter lets the one started last decide what
// is shown, and an overlay keeps a standing link created by an overtaken operation visible
// until the server's snapshots list it. Every operation resolves and none rejects.
import { validAccountName, validHostHandle, validStandingLinkDraft, type StandingLinkDraft } from "@tolvane/shared";
import { DesktopAuthError } from "../server/desktop-auth-error.ts";
import { validAccountId } from "../server/request-checks.ts";
import type {
  AccountDisconnectResult,
  AccountRenameResult,
  HandleRenameResult,
  ScheduleApplyResult,
  StandingLinkMutationResult,
} from "../server/settings-change-records.ts";
import type { SettingsSnapshot, StandingLink } from "../contract/records/settings.ts";
import type { HostProfileDraft, HostScheduleInput } from "../contract/settings-drafts.ts";
import {
  accountMutationMessage,
  handleMutationMessage,
  scheduleFailureMessage,
  settingsCode,
  settingsLoadMessage,
  settingsSaveMessage,
  standingLinkMutationMessage,
} from "./settings-messages.ts";
import {
  INITIAL_SETTINGS_STATE,
  type SettingsState,
  type StandingLinkCreateResult,
} from "../contract/settings-state.ts";

/**
 * The server client's settings calls; each fails with DesktopAuthError (or anything else). A
 * port may lack the standing-link calls: their operations are then refused locally.
 */
export interface SettingsClient {
  /**
   * A full read, used by load, by refresh and after an incomplete disconnect. The calls that
   * change something also answer with a whole snapshot, bare or inside their result, so a
   * successful change needs no second read.
   */
  settings(): Promise<SettingsSnapshot>;
  createHostProfile(draft: HostProfileDraft): Promise<SettingsSnapshot>;
  updateHostProfile(profileId: string, draft: HostProfileDraft): Promise<SettingsSnapshot>;
  applyHostSchedule(schedule: HostScheduleInput): Promise<ScheduleApplyResult>;
  renameHostHandle(profileId: string, handle: string): Promise<HandleRenameResult>;
  renameAccount(accountId: string, displayName: string): Promise<AccountRenameResult>;
  disconnectAccount(accountId: string): Promise<AccountDisconnectResult>;
  createStandingLink?(hostProfileId: string, draft: StandingLinkDraft): Promise<StandingLinkMutationResult>;
  updateStandingLink?(linkId: string, draft: StandingLinkDraft, previousDescription: string | null): Promise<StandingLinkMutationResult>;
  deleteStandingLink?(linkId: string): Promise<StandingLinkMutationResult>;
}

/**
 * Testing ok narrows the union: value can be reached only after a success and error only after a
 * failure.
 */
type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface CreationOverlay {
  definition: StandingLink;
  /** The generation current when the overtaken creation answered: the last one it is shown under. */
  throughGeneration: number;
}

/**
 * What mutateStandingLink needs to run a create, update or delete the same way. linkId is
 * undefined for a creation, and creation marks the one kind whose late success leaves an overlay
 * behind.
 */
interface StandingLinkMutation {
  hostProfileId: string;
  linkId: string | undefined;
  send: () => Promise<StandingLinkMutationResult>;
  pendingMessage: string;
  successMessage: string;
  creation: boolean;
}

/**
 * Turns a failure into a value. The operation is called inside the try, so an exception thrown
 * before any promise exists is caught too, and awaiting here instead of returning the promise
 * brings a rejection into the catch.
 */
async function settle<T>(operation: () => Promise<T>): Promise<Settled<T>> {
  try {
    return { ok: true, value: await operation() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Zero takes the plural form: 0 gives "0 profiles", 1 gives "1 profile".
 */
function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

export class SettingsController {
  private current: SettingsState;
  /**
   * Number of the operation begun last. It only grows, and an operation holding a lower number may
   * no longer put its own answer on show.
   */
  private generation = 0;
  /**
   * Keyed by link id, so a link has at most one overlay. keepCreatedLink fills the map and
   * reconcile empties it.
   */
  private readonly standingLinkCreationOverlays = new Map<string, CreationOverlay>();
  private backgroundRefresh: Promise<SettingsState> | undefined;

  /**
   * The initial state is stored but not published; a consumer that needs it before the first
   * operation must call state().
   */
  constructor(
    private readonly client: SettingsClient,
    private readonly publish: (state: SettingsState) => void,
    initial: SettingsState = INITIAL_SETTINGS_STATE,
  ) {
    this.current = initial;
  }

  state(): SettingsState {
    return this.current;
  }

  /** Reads the snapshot anew, overtaking everything in flight. */
  async load(): Promise<SettingsState> {
    // The number is taken before the request goes out, so anything begun while the read is pending
    // makes the check after it fail. With this load at 3 and a save begun as 4, the late read is
    // dropped and the caller gets the save's state.
    const generation = this.begin();
    this.apply({ ...this.withoutMessage(), status: "loading" });
    const read = await settle(() => this.client.settings());
    if (this.superseded(generation)) return this.current;
    // A new object instead of a spread: a draft, an edited profile and the mutating markers vanish
    // on success, whereas the failure below keeps them.
    if (read.ok) return this.apply({ status: "ready", snapshot: this.reconcile(read.value, generation) });
    return this.apply({ ...this.current, status: "error", message: settingsLoadMessage(read.error) });
  }

  /**
   * A quiet re-read of the snapshot: skipped while loading or saving, shared by concurrent
   * callers, and it changes only the snapshot. Its failure changes nothing.
   */
  refresh(): Promise<SettingsState> {
    // Beginning a refresh now would raise the generation and so discard the answer of the load or
    // save in progress.
    if (this.current.status === "loading" || this.current.status === "saving") return Promise.resolve(this.current);
    if (this.backgroundRefresh !== undefined) return this.backgroundRefresh;
    // The quiet read takes a number too, so a save begun during it makes the read stale and the
    // older snapshot cannot overwrite the save's result.
    const generation = this.begin();
    const pending = this.readInBackground(generation);
    this.backgroundRefresh = pending;
    // Cleared on settling, so the next call starts a new read instead of receiving the finished
    // one.
    void pending.finally(() => {
      if (this.backgroundRefresh === pending) this.backgroundRefresh = undefined;
    });
    return pending;
  }

  /** Shows a load failure raised outside the controller, overtaking everything in flight. */
  failLoad(error: unknown): SettingsState {
    // Only the raised generation matters here. Without it, an answer still in flight could replace
    // this error with its own result.
    this.begin();
    return this.apply({ ...this.current, status: "error", message: settingsLoadMessage(error) });
  }

  create(draft: HostProfileDraft): Promise<SettingsState> {
    return this.saveProfile(draft, undefined);
  }

  update(profileId: string, draft: HostProfileDraft): Promise<SettingsState> {
    return this.saveProfile(draft, profileId);
  }

  async applySchedule(schedule: HostScheduleInput): Promise<SettingsState> {
    const generation = this.begin();
    const confirmed = this.current.snapshot;
    // A profile marker left by an earlier handle rename must not survive into a change that
    // concerns every profile.
    const { mutatingProfileId: _dropped, ...rest } = this.current;
    this.apply({ ...rest, status: "saving", snapshot: confirmed, message: "Applying working hours to every profile…" });
    const sent = await settle(() => this.client.applyHostSchedule(schedule));
    if (this.superseded(generation)) return this.current;
    if (!sent.ok) return this.apply({ ...this.current, status: "error", snapshot: confirmed, message: scheduleFailureMessage(sent.error) });
    const count = sent.value.affectedProfileCount;
    return this.apply({
      status: "ready",
      snapshot: this.reconcile(sent.value.snapshot, generation),
      message: `Working hours applied to ${count} ${plural(count, "profile", "profiles")}.`,
    });
  }

  async renameHandle(profileId: string, handle: string): Promise<SettingsState> {
    // Refused before begin, so the generation stays put and an operation in flight can still land
    // its answer. The error state names the profile it concerns.
    if (!validAccountId(profileId) || !validHostHandle(handle)) {
      return this.apply({
        ...this.current,
        status: "error",
        mutatingProfileId: profileId,
        message: handleMutationMessage(new DesktopAuthError("invalid-handle")),
      });
    }
    const generation = this.begin();
    const confirmed = this.current.snapshot;
    this.apply({ ...this.current, status: "saving", snapshot: confirmed, mutatingProfileId: profileId, message: "Saving booking handle…" });
    const sent = await settle(() => this.client.renameHostHandle(profileId, handle));
    if (this.superseded(generation)) return this.current;
    if (!sent.ok) {
      return this.apply({
        ...this.current,
        status: "error",
        snapshot: confirmed,
        mutatingProfileId: profileId,
        message: handleMutationMessage(sent.error),
      });
    }
    // The message quotes the handle from the server's answer, not the one asked for, and the new
    // object drops mutatingProfileId.
    return this.apply({
      status: "ready",
      snapshot: this.reconcile(sent.value.snapshot, generation),
      message: `Booking handle changed to ${sent.value.handle}.`,
    });
  }

  async renameAccount(accountId: string, displayName: string): Promise<SettingsState> {
    // The request handlers check types first; a non-string still must not make this reject.
    const name = typeof displayName === "string" ? displayName.trim() : "";
    // The trimmed name is both checked and sent, so " Ada " goes out as "Ada".
    if (!validAccountId(accountId) || !validAccountName(name)) {
      return this.apply({ ...this.current, status: "error", message: accountMutationMessage(new DesktopAuthError("invalid-label"), "rename") });
    }
    const generation = this.begin();
    const { mutatingProfileId: _dropped, ...rest } = this.current;
    this.apply({ ...rest, status: "saving", mutatingAccountId: accountId, message: "Saving account name…" });
    const sent = await settle(() => this.client.renameAccount(accountId, name));
    if (this.superseded(generation)) return this.current;
    // The spread keeps mutatingAccountId, so the error still names its account; a success drops
    // the marker.
    if (!sent.ok) return this.apply({ ...this.current, status: "error", message: accountMutationMessage(sent.error, "rename") });
    return this.apply({
      status: "ready",
      snapshot: this.reconcile(sent.value.snapshot, generation),
      message: `Account renamed to ${sent.value.displayName}.`,
    });
  }

  /**
   * Withdraws the account's open offers and disconnects it. When the server could not clean
   * every offer up, the snapshot is read again so the host sees which ones were withdrawn.
   */
  async disconnectAccount(accountId: string): Promise<SettingsState> {
    if (!validAccountId(accountId)) return this.apply({ ...this.current, status: "error", message: "That account is invalid." });
    const generation = this.begin();
    const { mutatingProfileId: _dropped, ...rest } = this.current;
    this.apply({ ...rest, status: "saving", mutatingAccountId: accountId, message: "Withdrawing open offers and disconnecting account…" });
    const sent = await settle(() => this.client.disconnectAccount(accountId));
    if (this.superseded(generation)) return this.current;
    if (sent.ok) {
      const count = sent.value.withdrawnOfferCount;
      // Noun and verb both change with the count, so whole phrases are passed: 1 gives "1 open
      // offer was withdrawn", 3 gives "3 open offers were withdrawn".
      const withdrawn = plural(count, `${count} open offer was withdrawn`, `${count} open offers were withdrawn`);
      return this.apply({
        status: "ready",
        snapshot: this.reconcile(sent.value.snapshot, generation),
        message: `Account disconnected. ${withdrawn}; affected profiles are unavailable until you reconnect.`,
      });
    }
    let reread: SettingsSnapshot | undefined;
    // The second read runs under the same generation, as part of this operation, and needs its own
    // superseded check because a newer operation may begin while it is pending.
    if (settingsCode(sent.error) === "disconnect-incomplete") {
      const read = await settle(() => this.client.settings());
      if (this.superseded(generation)) return this.current;
      // A failed re-read leaves the list shown; the message already asks for a review.
      if (read.ok) reread = this.reconcile(read.value, generation);
    }
    // Without a successful second read, reread is undefined and the snapshot on show at this
    // moment is used.
    return this.apply({
      status: "error",
      snapshot: reread ?? this.current.snapshot,
      message: accountMutationMessage(sent.error, "disconnect"),
    });
  }

  /**
   * Answers with the outcome of this one creation, not with the state. Once a newer operation has
   * overtaken it, the state may speak of that operation, while this result still tells whether the
   * link was created.
   */
  async createStandingLink(hostProfileId: string, draft: StandingLinkDraft): Promise<StandingLinkCreateResult> {
    // Held in a constant so that the undefined check still counts inside the send callback. Taken
    // off the object like this the function loses its receiver, hence call(this.client, ...)
    // below.
    const create = this.client.createStandingLink;
    if (create === undefined || !validAccountId(hostProfileId) || !validStandingLinkDraft(draft)) {
      const message = this.failStandingLink(this.current.snapshot, hostProfileId, undefined, new DesktopAuthError("invalid-name")).message;
      return { succeeded: false, message };
    }
    const outcome = await this.mutateStandingLink({
      hostProfileId,
      linkId: undefined,
      send: () => create.call(this.client, hostProfileId, draft),
      pendingMessage: "Creating standing link…",
      successMessage: "Standing link created.",
      creation: true,
    });
    return outcome.succeeded ? { succeeded: true, message: null } : { succeeded: false, message: outcome.message };
  }

  async updateStandingLink(linkId: string, draft: StandingLinkDraft): Promise<SettingsState> {
    // Only a link in the snapshot on show can be updated, since the listed record supplies its
    // profile and previous description. An invalid id skips the search and ends as
    // "link-not-found".
    const listed = validAccountId(linkId) ? this.current.snapshot.standingLinks.find((link) => link.id === linkId) : undefined;
    const update = this.client.updateStandingLink;
    if (update === undefined || listed === undefined || !validStandingLinkDraft(draft)) {
      const code = listed === undefined ? "link-not-found" : "invalid-name";
      return this.failStandingLink(this.current.snapshot, listed?.hostProfileId, linkId, new DesktopAuthError(code)).state;
    }
    const outcome = await this.mutateStandingLink({
      hostProfileId: listed.hostProfileId,
      linkId,
      // Sends the description that was listed when the update was asked for; listed is fixed
      // before the request, so a later snapshot does not change it.
      send: () => update.call(this.client, linkId, draft, listed.description),
      pendingMessage: "Saving standing link…",
      successMessage: "Standing link updated.",
      creation: false,
    });
    return outcome.state;
  }

  async deleteStandingLink(linkId: string): Promise<SettingsState> {
    // An id that is invalid or no longer listed is refused without a request. The listed record is
    // needed for the profile that the saving and error states name.
    const listed = validAccountId(linkId) ? this.current.snapshot.standingLinks.find((link) => link.id === linkId) : undefined;
    const remove = this.client.deleteStandingLink;
    if (remove === undefined || listed === undefined) {
      return this.failStandingLink(this.current.snapshot, listed?.hostProfileId, linkId, new DesktopAuthError("link-not-found")).state;
    }
    const outcome = await this.mutateStandingLink({
      hostProfileId: listed.hostProfileId,
      linkId,
      send: () => remove.call(this.client, linkId),
      pendingMessage: "Deleting standing link…",
      successMessage: "Standing link deleted.",
      creation: false,
    });
    return outcome.state;
  }

  /** Back to "ready" with the message and markers cleared; what is in flight still lands. */
  dismiss(): SettingsState {
    // Only the fields picked here survive, so dismissing a message does not lose a draft or the
    // profile being edited. The conditional spreads leave absent fields absent instead of setting
    // them to undefined.
    const { snapshot, draft, editingProfileId } = this.current;
    return this.apply({
      status: "ready",
      snapshot,
      ...(draft !== undefined ? { draft } : {}),
      ...(editingProfileId !== undefined ? { editingProfileId } : {}),
    });
  }

  /**
   * Create and update share this path, with an undefined profileId meaning create. The draft stays
   * in the state while saving and after a failure, along with editingProfileId for an update;
   * success drops both.
   */
  private async saveProfile(draft: HostProfileDraft, profileId: string | undefined): Promise<SettingsState> {
    const generation = this.begin();
    const editing = profileId !== undefined ? { editingProfileId: profileId } : {};
    this.apply({ status: "saving", snapshot: this.current.snapshot, draft, ...editing });
    const sent = await settle(() =>
      profileId === undefined ? this.client.createHostProfile(draft) : this.client.updateHostProfile(profileId, draft),
    );
    if (this.superseded(generation)) return this.current;
    if (sent.ok) return this.apply({ status: "ready", snapshot: this.reconcile(sent.value, generation) });
    // Uses the snapshot of this moment, not of the start, so a link that keepCreatedLink added
    // during the save stays listed.
    return this.apply({ status: "error", snapshot: this.current.snapshot, draft, ...editing, message: settingsSaveMessage(sent.error) });
  }

  private async readInBackground(generation: number): Promise<SettingsState> {
    const read = await settle(() => this.client.settings());
    // A failed or overtaken read hands back whatever is current and publishes nothing.
    if (!read.ok || this.superseded(generation)) return this.current;
    // Spreads the state of this moment, so a message shown or dismissed while the read was pending
    // is not undone.
    return this.apply({ ...this.current, snapshot: this.reconcile(read.value, generation) });
  }

  /**
   * Reports two things that can differ: the state now on show and whether this request itself
   * succeeded. An overtaken update that worked answers succeeded together with a state that
   * belongs to a newer operation.
   */
  private async mutateStandingLink(
    mutation: StandingLinkMutation,
  ): Promise<{ state: SettingsState; succeeded: true } | { state: SettingsState; succeeded: false; message: string }> {
    const { hostProfileId, linkId } = mutation;
    const generation = this.begin();
    const confirmed = this.current.snapshot;
    // A creation has no link id to put in its place, so an id left by an earlier update or delete
    // is taken out; otherwise the creation would seem to concern that link.
    const { mutatingStandingLinkId: _replaced, ...rest } = this.current;
    this.apply({
      ...rest,
      status: "saving",
      snapshot: confirmed,
      mutatingStandingLinkProfileId: hostProfileId,
      ...(linkId !== undefined ? { mutatingStandingLinkId: linkId } : {}),
      message: mutation.pendingMessage,
    });
    const sent = await settle(mutation.send);
    // Success is examined before superseded, the reverse of the other operations, because the
    // outcome must be reported even when its snapshot may no longer be shown.
    if (sent.ok) {
      if (!this.superseded(generation)) {
        const state = this.apply({ status: "ready", snapshot: this.reconcile(sent.value.snapshot, generation), message: mutation.successMessage });
        return { state, succeeded: true };
      }
      if (mutation.creation) this.keepCreatedLink(sent.value, generation);
      return { state: this.current, succeeded: true };
    }
    // An overtaken failure is told to the caller but not published, so it does not replace what
    // the newer operation shows.
    if (this.superseded(generation)) return { state: this.current, succeeded: false, message: standingLinkMutationMessage(sent.error) };
    // confirmed was taken before the request, so a creation that this operation overtook and that
    // answered meanwhile is missing from it; reconcile puts that link back.
    const failed = this.failStandingLink(this.reconcile(confirmed, generation), hostProfileId, linkId, sent.error);
    return { ...failed, succeeded: false };
  }

  /**
   * Serves both local refusals, which take no generation, and failed requests. The message is
   * returned beside the state because the state's own message is optional.
   */
  private failStandingLink(
    snapshot: SettingsSnapshot,
    hostProfileId: string | undefined,
    linkId: string | undefined,
    error: unknown,
  ): { state: SettingsState; message: string } {
    const message = standingLinkMutationMessage(error);
    const state = this.apply({
      status: "error",
      snapshot,
      // An empty id names nothing.
      ...(hostProfileId ? { mutatingStandingLinkProfileId: hostProfileId } : {}),
      ...(linkId ? { mutatingStandingLinkId: linkId } : {}),
      message,
    });
    return { state, message };
  }

  /**
   * A creation that succeeded after a newer operation began: its link is remembered until the
   * newer operation's snapshot has been accepted, and shown at once.
   */
  private keepCreatedLink(result: StandingLinkMutationResult, creationGeneration: number): void {
    // The creation's own snapshot supplies the full record; if it does not list the returned id,
    // there is nothing to show and no overlay is made.
    const created = result.snapshot.standingLinks.find((link) => link.id === result.standingLinkId);
    if (created === undefined) return;
    // The mark is the newest generation, not the creation's. Say the creation was 5 and a load
    // began as 6 before it answered: the mark is 6, so the load's snapshot, perhaps read before
    // the link existed, still gets the link, while operation 7 is believed if its snapshot lacks
    // it.
    this.standingLinkCreationOverlays.set(created.id, { definition: created, throughGeneration: this.generation });
    // Passing the creation's lower number shows the link without using up the overlay: 5 is below
    // the mark 6, so reconcile appends it and keeps the entry.
    this.apply({ ...this.current, snapshot: this.reconcile(this.current.snapshot, creationGeneration) });
  }

  /**
   * The snapshot with each remembered link appended that it lacks, for operations begun no
   * later than the overlay's mark; an overlay is forgotten once a snapshot lists its link or
   * comes from an operation at or after the mark.
   */
  private reconcile(snapshot: SettingsSnapshot, generation: number): SettingsSnapshot {
    if (this.standingLinkCreationOverlays.size === 0) return snapshot;
    const appended: StandingLink[] = [];
    for (const [id, overlay] of this.standingLinkCreationOverlays) {
      const listed = snapshot.standingLinks.some((link) => link.id === id);
      // For an unlisted link with mark 6, generation 5 appends and keeps the overlay, 6 appends
      // and forgets it, and 7 only forgets it. The append must therefore come before the delete
      // and not depend on it.
      if (!listed && generation <= overlay.throughGeneration) appended.push(overlay.definition);
      // A Map allows the entry being visited to be deleted during iteration.
      if (listed || generation >= overlay.throughGeneration) this.standingLinkCreationOverlays.delete(id);
    }
    // When nothing is added the same object comes back; otherwise a new snapshot and list are
    // built and the one passed in is left unaltered.
    return appended.length === 0 ? snapshot : { ...snapshot, standingLinks: [...snapshot.standingLinks, ...appended] };
  }

  /**
   * Must run before an operation's first await. From this call on, every operation begun earlier
   * counts as superseded.
   */
  private begin(): number {
    this.generation += 1;
    return this.generation;
  }

  private superseded(generation: number): boolean {
    return generation !== this.generation;
  }

  private withoutMessage(): SettingsState {
    const { message: _dropped, ...rest } = this.current;
    return rest;
  }

  /**
   * The state is stored before it is published, so a listener that calls state() sees what it was
   * just handed. Callers pass the complete state: a field left out is gone.
   */
  private apply(state: SettingsState): SettingsState {
    this.current = state;
    this.publish(state);
    return state;
  }
}
