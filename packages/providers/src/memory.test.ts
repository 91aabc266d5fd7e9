/*
 * These tests drive the two in-memory calendars through their public methods and compare whole
 * results, so an extra or missing field shows up as well. Intervals are built as hour offsets from
 * one fixed instant, which keeps the expected values readable and independent of the clock. The
 * change-listing tests take a cursor first, alter events, then ask again with that cursor, since
 * only what was logged after it counts as a delta. Argument errors are expected as direct throws
 * rather than rejected promises.
 */
import { describe, expect, it } from "vitest";
import type { EventDraft } from "./contract.ts";
import { MemoryCalendarProvider, WritableMemoryCalendarProvider } from "./memory.ts";

const hour = 3_600_000;
const base = Date.UTC(2024, 2, 12, 9);
/**
 * Offsets are hours from 09:00 UTC on 12 March 2024 (the month argument counts from 0), so span(2,
 * 3) runs from 11:00 to 12:00 UTC.
 */
const span = (from: number, to: number) => ({ start: base + from * hour, end: base + to * hour });
const tag = { offerId: "offer-1", slotId: "slot-1" };
/**
 * Tests spread this draft and override single fields, so it has to stay valid and unchanged; a
 * mutation would leak into later tests.
 */
const draft: EventDraft = { title: "Intro call", interval: span(2, 3), conferencing: false, busy: true, visibility: "default", tag };

describe("MemoryCalendarProvider", () => {
  it("answers the events that meet the range, unclipped, reading its list afresh", async () => {
    // The second entry has no interval and must be skipped rather than fail.
    const events: { interval?: { start: number; end: number } }[] = [{ interval: span(0, 2) }, {}, { interval: span(3, 4) }];
    const provider = new MemoryCalendarProvider(events);
    // An event meets the range when it starts before the range ends and ends after it starts.
    // Hours 0 to 2 pass against 1 to 3 and come back whole; hours 3 to 4 only touch the end, and 3
    // < 3 is false.
    expect(await provider.busy(span(1, 3))).toEqual([span(0, 2)]);
    // The provider keeps the array it was given, not a copy, so this push is visible to the next
    // query.
    events.push({ interval: span(2, 5) });
    expect(await provider.busy(span(1, 3))).toEqual([span(0, 2), span(2, 5)]);
    expect(provider).toMatchObject({ name: "memory", canWrite: false });
  });

  it("raises a bad range at once", () => {
    // No await here: the range is checked before a promise exists, so the error leaves the call
    // itself.
    expect(() => new MemoryCalendarProvider([]).busy({ start: 2, end: 1 })).toThrow(new RangeError("range must be non-empty, got [2, 1)"));
  });
});

describe("WritableMemoryCalendarProvider", () => {
  it("skips taken ids, reports placeholder join links only to writers, and lists busy and free events apart", async () => {
    // The seed occupies the first id the counter would produce. The first creation tries mem-1,
    // finds it taken and moves on to mem-2.
    const provider = new WritableMemoryCalendarProvider([{ id: "mem-1", interval: span(0, 1) }]);
    const meeting = await provider.createEvent({ ...draft, conferencing: true });
    const free = await provider.createEvent({ ...draft, title: "Travel", busy: false, interval: span(4, 5) });

    expect(meeting.id).toBe("mem-2");
    expect(free.id).toBe("mem-3");
    // The writer gets the placeholder address, while the upcoming list below shows null for the
    // same event because its host is not a recognised one.
    expect(meeting.joinUrl).toMatch(/^https:\/\/[^/]+\.example\.com\/mem-2$/);
    // The event at hours 4 to 5 was created with busy false, so it is missing here although it
    // lies inside the range.
    expect(await provider.busy(span(0, 6))).toEqual([span(0, 1), span(2, 3)]);
    // The start must be strictly later than the given instant, hence base - 1 to include the seed
    // that begins exactly at base. Free events are listed too, and the seed's empty title is shown
    // as "Busy".
    expect(await provider.upcoming(base - 1, 10)).toEqual([
      { id: "mem-1", title: "Busy", interval: span(0, 1), joinUrl: null },
      { id: "mem-2", title: "Intro call", interval: span(2, 3), joinUrl: null },
      { id: "mem-3", title: "Travel", interval: span(4, 5), joinUrl: null },
    ]);
    // With base itself the seed drops out, and the limit of 1 keeps the earliest of the two that
    // remain.
    expect(await provider.upcoming(base, 1)).toEqual([{ id: "mem-2", title: "Intro call", interval: span(2, 3), joinUrl: null }]);
    // The seed carries no tag, so a tag query cannot match it.
    expect(await provider.findEvents({ offerId: "offer-1" })).toEqual([meeting, free]);
    expect(await provider.findEvents({ offerId: "offer-1", slotId: "other" })).toEqual([]);
  });

  it("hands out copies", async () => {
    const provider = new WritableMemoryCalendarProvider();
    const attendees: EventDraft["attendees"] = [{ email: "guest@example.com", role: "recipient", status: "needs-action" }];
    const given = { ...draft, tag: { ...tag }, attendees };
    const created = await provider.createEvent(given);
    // Three copies are tampered with in turn: the draft passed in, the event returned and the
    // attendee list read back. None of them may reach the stored event.
    given.tag.slotId = "changed";
    created.interval.start = 0;
    (provider.attendeesOf(created.id) ?? [])[0]!.email = "changed@example.com";
    expect(await provider.getEvent(created.id)).toEqual({ id: created.id, interval: span(2, 3), tag, joinUrl: null });
    expect(provider.attendeesOf(created.id)).toEqual(attendees);
  });

  it("lists changes since a cursor as a delta, and a snapshot for any other cursor", async () => {
    const first = new WritableMemoryCalendarProvider([{ id: "seed", interval: span(0, 1) }]);
    const second = new WritableMemoryCalendarProvider();
    const before = await first.detectChanges(null);
    // Seeds are not logged, so the revision is still 0 while the snapshot lists the seed. The
    // instance number depends on how many providers were built before, so only its shape is
    // checked.
    expect(before).toEqual({ kind: "snapshot", cursor: expect.stringMatching(/^memory:\d+:0$/), changes: [{ id: "seed", deleted: false, tag: null }] });

    const created = await first.createEvent(draft);
    expect(await first.deleteEvent(created.id)).toBe(true);
    // Deleting what is already gone answers false and adds no log entry, which is why the next
    // cursor ends in 2 and not 3.
    expect(await first.cancelEvent(created.id)).toBe(false);
    const delta = await first.detectChanges(before.cursor);
    // A delta replays the log in order without merging: an event created and then deleted appears
    // twice, and its deletion carries no tag.
    expect(delta).toEqual({
      kind: "delta",
      cursor: before.cursor.replace(/:0$/, ":2"),
      changes: [
        { id: created.id, deleted: false, tag },
        { id: created.id, deleted: true, tag: null },
      ],
    });

    // Revision 3 lies beyond the current 2. The others fail on the pattern or, for the
    // twenty-digit number, on not being a safe integer; all lead to a snapshot instead of an
    // error.
    const future = before.cursor.replace(/:0$/, ":3");
    for (const cursor of [future, "memory:x:1", "google-token", before.cursor.replace(/:0$/, ":99999999999999999999")]) {
      expect((await first.detectChanges(cursor)).kind).toBe("snapshot");
    }
    // The other provider's instance number differs, so its cursors are not this one's.
    expect((await second.detectChanges(delta.cursor)).kind).toBe("snapshot");
    expect(() => first.detectChanges("")).toThrow(new RangeError("cursor must be a non-empty string"));
  });

  it("logs retagging and out-of-band deletion but not renaming or conferences", async () => {
    const provider = new WritableMemoryCalendarProvider();
    const created = await provider.createEvent(draft);
    const { cursor } = await provider.detectChanges(null);

    provider.rename(created.id, "Renamed");
    expect(await provider.attachConferencing(created.id)).toMatchObject({ joinUrl: expect.stringContaining("example.com") });
    // The cursor is unchanged because neither the rename nor the conference raised the revision.
    expect(await provider.detectChanges(cursor)).toEqual({ kind: "delta", cursor, changes: [] });

    provider.retagOutOfBand(created.id, null);
    expect(provider.deleteOutOfBand(created.id)).toBe(true);
    expect(provider.deleteOutOfBand(created.id)).toBe(false);
    expect((await provider.detectChanges(cursor)).changes).toEqual([
      { id: created.id, deleted: false, tag: null },
      { id: created.id, deleted: true, tag: null },
    ]);
    // A missing event is an ordinary null for provider operations, whereas the helpers below
    // throw, as they have no result to report it with.
    expect(await provider.attachConferencing(created.id)).toBeNull();
    expect(() => provider.rename("gone", "x")).toThrow(new RangeError('rename: no stored event with id "gone"'));
    expect(() => provider.retagOutOfBand("gone", tag)).toThrow(new RangeError('retagOutOfBand: no stored event with id "gone"'));
  });

  it("withholds conferences when asked to", async () => {
    const provider = new WritableMemoryCalendarProvider([], { conferencing: "withhold", idPrefix: "hold" });
    const created = await provider.createEvent({ ...draft, conferencing: true });
    expect(created).toEqual({ id: "hold-1", interval: span(2, 3), tag, joinUrl: null });
    // Attaching afterwards is withheld as well, so the event comes back just as it was created.
    expect(await provider.attachConferencing("hold-1")).toEqual(created);
  });

  it("reads back what was written", async () => {
    const provider = new WritableMemoryCalendarProvider();
    const link = "https://example.com/room";
    // The link is joined to the text by a blank line, stands alone when there is no text, and with
    // neither the description reads as null.
    const cases: [Partial<EventDraft>, string | null][] = [
      [{ description: "Agenda", meetingLink: link }, `Agenda\n\nMeeting link: ${link}`],
      [{ meetingLink: link }, `Meeting link: ${link}`],
      [{ description: "Agenda" }, "Agenda"],
      [{}, null],
    ];
    for (const [change, description] of cases) {
      const { id } = await provider.createEvent({ ...draft, ...change, location: "Room 4" });
      expect([provider.titleOf(id), provider.descriptionOf(id), provider.locationOf(id), provider.meetingLinkOf(id)]).toEqual([
        "Intro call",
        description,
        "Room 4",
        change.meetingLink ?? null,
      ]);
      // A draft without attendees reads back as null, not as an empty list.
      expect(provider.attendeesOf(id)).toBeNull();
    }
    expect([provider.titleOf("nope"), provider.descriptionOf("nope"), provider.attendeesOf("nope")]).toEqual([null, null, null]);
  });

  it("raises argument errors at once, before any answer", () => {
    const provider = new WritableMemoryCalendarProvider();
    // The cast lets a wrongly typed draft past the compiler so that the runtime check is what
    // refuses it.
    expect(() => provider.createEvent({ ...draft, busy: "yes" } as never)).toThrow(new RangeError('draft busy must be a boolean, got "yes"'));
    expect(() => provider.getEvent("")).toThrow(new RangeError('id must be a non-empty string, got ""'));
    expect(() => provider.findEvents({ offerId: "" })).toThrow(new RangeError('query offerId must be a non-empty string, got ""'));
    expect(() => provider.upcoming(0, 0)).toThrow(new RangeError("limit must be an integer from 1 to 50"));
  });
});
