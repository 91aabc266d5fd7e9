// The host's booking handle, the path segment of the host's booking links; standing-link
// names follow the same rule.

const HOST_HANDLE = /^[a-z0-9](?:[a-z0-9-]{0,28}[a-z0-9])?$/;

/** True for 1 to 30 of a-z, 0-9 and "-", beginning and ending with a letter or digit. */
export function validHostHandle(value: unknown): value is string {
  return typeof value === "string" && HOST_HANDLE.test(value);
}
