// File paths in frames, made the same on every machine: code inside the packaged archive
// becomes "app:///<path inside it>", and the main process's file addresses plain paths.
// Both build new records and leave their input alone, so a plain copy stays changeable.

import { record } from "../record.ts";
import type { MonitoringEvent } from "./types.ts";

/** The file name of the packaged application archive under the program's resources folder. */
export const PACKAGED_ARCHIVE_NAME = "app.asar";
// Everything up to and including the last "/resources/<archive>/". Matched with the "i" flag
// rather than found in a lower-cased copy: lower-casing can lengthen a text ("İ" becomes two
// units), so an index found in the copy would cut the original in the wrong place.
const THROUGH_LAST_MARKER = new RegExp(String.raw`^.*/resources/${PACKAGED_ARCHIVE_NAME.replaceAll(".", String.raw`\.`)}/`, "is");

/** "app:///" and the path after the last "/resources/<archive>/" (any case, either slash), else the text unchanged. */
export function packagedFilename(text: string): string {
  const slashed = text.replaceAll("\\", "/");
  const through = THROUGH_LAST_MARKER.exec(slashed);
  return through === null ? text : `app:///${slashed.slice(through[0].length)}`;
}

const DRIVE_AFTER_SLASH = /\/[A-Z]:/;

/** A main-process file address as a plain path: "file:///C:/a%20b.js" becomes "C:/a b.js". */
export function mainSdkFilename(text: string): string {
  let path = text.startsWith("file://") ? text.slice("file://".length) : text;
  if (DRIVE_AFTER_SLASH.test(path)) path = path.slice(1);
  try {
    // decodeURI keeps the escapes of reserved characters ("%2F", "%3F") as they are.
    return decodeURI(path);
  } catch {
    return path;
  }
}

type Rewrite = (text: string) => string;

function rewriteFrames(frames: unknown, rewrite: Rewrite): unknown {
  if (!Array.isArray(frames)) return frames;
  return frames.map((frame: unknown) => {
    const fields = record(frame);
    if (fields === undefined) return frame;
    const { filename, abs_path: absPath } = fields;
    return {
      ...fields,
      ...(typeof filename === "string" ? { filename: rewrite(filename) } : {}),
      ...(typeof absPath === "string" ? { abs_path: rewrite(absPath) } : {}),
    };
  });
}

function rewriteExceptions(values: readonly unknown[], rewrite: Rewrite): unknown[] {
  return values.map((value: unknown) => {
    const fields = record(value);
    const stacktrace = record(fields?.stacktrace);
    if (fields === undefined || stacktrace === undefined) return value;
    return { ...fields, stacktrace: { ...stacktrace, frames: rewriteFrames(stacktrace.frames, rewrite) } };
  });
}

function exceptionValues(event: unknown): readonly unknown[] | undefined {
  const values = record(record(event)?.exception)?.values;
  return Array.isArray(values) ? values : undefined;
}

/** The event with every frame path and source-map code file rewritten by `packagedFilename`. */
export function normalizePackagedPaths<Event extends MonitoringEvent>(event: Event): Event {
  const values = exceptionValues(event);
  if (values === undefined) return event;
  const fields = record(event) ?? {};
  const debugMeta = record(fields.debug_meta);
  const images = debugMeta?.images;
  const rewritten: Record<string, unknown> = {
    ...fields,
    exception: { ...record(fields.exception), values: rewriteExceptions(values, packagedFilename) },
  };
  if (debugMeta !== undefined && Array.isArray(images)) {
    rewritten.debug_meta = {
      ...debugMeta,
      images: images.map((image: unknown) => {
        const imageFields = record(image);
        return imageFields !== undefined && typeof imageFields.code_file === "string"
          ? { ...imageFields, code_file: packagedFilename(imageFields.code_file) }
          : image;
      }),
    };
  }
  return rewritten as unknown as Event;
}

/** The event with every frame path rewritten by `mainSdkFilename`. */
export function normalizeMainSdkPaths<Event extends MonitoringEvent>(event: Event): Event {
  const values = exceptionValues(event);
  if (values === undefined) return event;
  const fields = record(event) ?? {};
  return {
    ...fields,
    exception: { ...record(fields.exception), values: rewriteExceptions(values, mainSdkFilename) },
  } as unknown as Event;
}
