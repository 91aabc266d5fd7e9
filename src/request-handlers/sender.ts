// Who may send a request: only the program's own pages, recognised by their exact local file
// paths. Any other file: page (a downloaded document opened in a window, say) is refused as
// firmly as a web page.

import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { RequestSender } from "../platform/messaging.ts";
import type { PlatformWindow } from "../platform/windows.ts";

/** The program's pages by absolute file path: the main window's page, the picker page and, where built, the capture page. */
export interface ProgramPages {
  readonly shell: string;
  readonly picker: string;
  readonly capture?: string;
}

export type ProgramPage = keyof ProgramPages;

const PAGE_NAMES: readonly ProgramPage[] = ["shell", "capture", "picker"];

/**
 * Which of the program's pages sent the request, or null: a gone frame, an address that does
 * not parse, anything but a plain local file (no host, query or user information) or a file
 * that is not one of the pages. The fragment is free: it carries the main window's destination.
 */
export function senderPage(sender: RequestSender, pages: ProgramPages): ProgramPage | null {
  if (sender.frameUrl === null || !URL.canParse(sender.frameUrl)) return null;
  const url = new URL(sender.frameUrl);
  if (url.protocol !== "file:" || url.host !== "" || url.search !== "" || url.username !== "" || url.password !== "") return null;
  url.hash = "";
  let path: string;
  try {
    path = fileURLToPath(url);
  } catch {
    return null;
  }
  return PAGE_NAMES.find((name) => pages[name] !== undefined && resolve(pages[name]) === path) ?? null;
}

/** True when one of the program's own pages sent the request. */
export function validSender(sender: RequestSender, pages: ProgramPages): boolean {
  return senderPage(sender, pages) !== null;
}

function sameWindow(sender: RequestSender, window: PlatformWindow | null): boolean {
  return window !== null && sender.window !== null && !window.isDestroyed() && sender.window.id === window.id;
}

/** The main window's own page (the shell page, or the capture page in the capture mode). */
export function sentByMainWindow(sender: RequestSender, pages: ProgramPages, mainWindow: PlatformWindow | null): boolean {
  const page = senderPage(sender, pages);
  return (page === "shell" || page === "capture") && sameWindow(sender, mainWindow);
}

/** The picker window's own page. */
export function sentByPickerWindow(sender: RequestSender, pages: ProgramPages, pickerWindow: PlatformWindow | null): boolean {
  return senderPage(sender, pages) === "picker" && sameWindow(sender, pickerWindow);
}
