import { expect, it } from "vitest";
import { defaultUserDataPath } from "./paths.ts";

it.each([
  ["linux", {}, "/home/ada/.config/Tolvane"],
  ["linux", { XDG_CONFIG_HOME: "/srv/config" }, "/srv/config/Tolvane"],
  // A relative XDG folder is ignored, as the XDG rules say.
  ["linux", { XDG_CONFIG_HOME: "config" }, "/home/ada/.config/Tolvane"],
  ["darwin", { XDG_CONFIG_HOME: "/srv/config" }, "/home/ada/Library/Application Support/Tolvane"],
])("user data on %s with %j", (platform, env, expected) => {
  expect(defaultUserDataPath("Tolvane", platform, env, "/home/ada")).toBe(expected);
});
