// The system's failures as a person reads them: Node's errors carry a code ("EACCES") and a
// message made for developers ("EACCES: permission denied, mkdir '/x'").

import { reasonOf } from "../error-reason.ts";

/** The system error's code ("ENOENT", "EEXIST", …), when the failure carries one. */
export function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

const REASONS: Readonly<Record<string, string>> = {
  EACCES: "permission denied",
  EPERM: "permission denied",
  EROFS: "the file system is read-only",
  ENOENT: "a folder on its path does not exist",
  ENOTDIR: "a file stands where a folder on its path should be",
  EEXIST: "a file stands where a folder should be",
  ENOSPC: "the disk is full",
  EDQUOT: "the disk quota is used up",
  ELOOP: "its path has too many links",
  ENAMETOOLONG: "its path is too long",
};

/** Why a file operation failed, in words: the code's reason, else the message without Node's prefix. */
export function systemErrorReason(error: unknown): string {
  const code = errorCode(error);
  if (typeof code === "string" && REASONS[code] !== undefined) return REASONS[code];
  const message = reasonOf(error);
  return message.split("\n")[0] ?? message;
}
