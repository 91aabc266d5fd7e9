// The description a calendar shows for one of our events, the same for every provider.

/** The event's text, then a "Meeting link:" line after a blank line; undefined when it has neither. */
export function shownDescription(event: { description?: string | undefined; meetingLink?: string | undefined }): string | undefined {
  const linkLine = event.meetingLink === undefined ? undefined : `Meeting link: ${event.meetingLink}`;
  if (event.description === undefined) return linkLine;
  return linkLine === undefined ? event.description : `${event.description}\n\n${linkLine}`;
}
