/*
 * Builds the desktop program's own failure events and runs events through the final gate,
 * comparing the results with what may leave the process. Errors get a fixed stack, so frame paths
 * do not depend on the machine that runs the tests. MAIN has a release and WINDOW has none, which
 * shows the release being carried along or left out.
 */
import { describe, expect, it } from "vitest";
import { allowlistDesktopEvent, desktopErrorEvent, rendererGoneEvent } from "./desktop-events.ts";

const MAIN = { enabled: true, release: "Tolvane@0.5.2", environment: "production", appVersion: "0.5.2", platform: "darwin" };
const WINDOW = { environment: "production", appVersion: "0.5.2", platform: "darwin" };

/**
 * The message and the first stack line carry text that must not reach an event. The stack is
 * redefined because the engine would otherwise fill it with the test's own frames.
 */
function thrownAt(stackLines: string[]): Error {
  const error = new TypeError("Authorization: Bearer leaked for user@example.com");
  Object.defineProperty(error, "stack", { value: ["TypeError: Authorization: Bearer leaked", ...stackLines].join("\n") });
  return error;
}

describe("desktopErrorEvent", () => {
  it("builds the main process's event with plain paths and no message", () => {
    // For the main surface the paths are normalised after the copy: the file URL loses its scheme
    // and %20 becomes a space.
    const event = desktopErrorEvent(thrownAt(["    at run (file:///C:/My%20App/resources/app.asar/main.js:4:2)"]), MAIN, "main", "uncaught-exception", "fatal");
    expect(event).toEqual({
      level: "fatal",
      release: "Tolvane@0.5.2",
      environment: "production",
      tags: { surface: "main", handler: "uncaught-exception", appVersion: "0.5.2", platform: "darwin" },
      exception: {
        values: [
          {
            type: "TypeError",
            value: "type-error",
            stacktrace: {
              frames: [{ filename: "C:/My App/resources/app.asar/main.js", abs_path: "C:/My App/resources/app.asar/main.js", function: "run", lineno: 4, colno: 2 }],
            },
          },
        ],
      },
    });
    expect(JSON.stringify(event)).not.toMatch(/leaked|example/);
    // A plain copy: the client may fill it in.
    expect(Object.isFrozen(event)).toBe(false);
  });

  it("leaves window paths as written and a missing release out", () => {
    // A window surface skips that path step, so the file URL stays as it is. The level argument is
    // omitted and falls back to "error".
    const event = desktopErrorEvent(thrownAt(["    at file:///x/page.js:1:1"]), WINDOW, "picker", "global-error");
    expect(event.level).toBe("error");
    expect("release" in event).toBe(false);
    expect(event.exception?.values[0]?.stacktrace?.frames[0]?.filename).toBe("file:///x/page.js");
  });
});

describe("rendererGoneEvent", () => {
  it.each([
    [{ reason: "crashed", exitCode: 139 }, "crashed", "139"],
    [{ reason: "oom", exitCode: -5 }, "oom", "-5"],
    [{ reason: "memory-eviction", exitCode: 1.5 }, "unknown", "unknown"],
    [{ reason: undefined, exitCode: "1" }, "unknown", "unknown"],
  ])("%o", (details, reason, exitCode) => {
    // An exit code becomes decimal text only when it is an integer number, so -5 is kept while 1.5
    // and the text "1" give "unknown". The reason "memory-eviction" is not among the seven known
    // words.
    expect(rendererGoneEvent(MAIN, "shell", details)).toEqual({
      level: "error",
      release: "Tolvane@0.5.2",
      environment: "production",
      tags: { surface: "shell", handler: "renderer-gone", appVersion: "0.5.2", platform: "darwin", reason, exitCode },
      exception: { values: [{ type: "Error", value: "renderer-process-gone" }] },
    });
  });
});

describe("allowlistDesktopEvent", () => {
  it("normalises packaged paths before the allowlist and answers a plain copy", () => {
    const event = desktopErrorEvent(thrownAt(["    at C:\\App\\resources\\app.asar\\page.js:1:1"]), WINDOW, "shell", "global-rejection");
    // WINDOW has no release to match, so the added one is dropped along with extra. The event's
    // platform and the tag of that name are separate fields, so "javascript" and "darwin" both
    // remain.
    const sent = allowlistDesktopEvent({ ...event, platform: "javascript", release: "Tolvane@0.5.2", extra: { a: 1 } }, WINDOW);
    expect(sent).toEqual({
      level: "error",
      environment: "production",
      platform: "javascript",
      tags: { surface: "shell", handler: "global-rejection", appVersion: "0.5.2", platform: "darwin" },
      exception: { values: [{ type: "TypeError", value: "type-error", stacktrace: { frames: [{ filename: "app:///page.js", abs_path: "app:///page.js", lineno: 1, colno: 1 }] } }] },
    });
    expect(Object.isFrozen(sent)).toBe(false);
  });

  it("gives an empty event for a value that is no event", () => {
    // The input is cast without a check, so path normalisation and the allowlist must both accept
    // a bare text without throwing.
    expect(allowlistDesktopEvent("nonsense", WINDOW)).toEqual({});
  });
});
