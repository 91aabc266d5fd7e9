/*
 * Pins which texts count as completion links, how one is picked out of the command line, and how
 * it is handed on. The parser runs against a table where near misses sit beside the accepted
 * forms, so loosening a pattern makes a named row fail. The dispatch tests pass in a small oauth
 * port and watch whether it is called, with what, and whether it is awaited. Only constants are
 * shared, so the tests do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { completionUrlFromArgv, dispatchCompletion, parseCompletionUrl, type OAuthCompletion } from "./completion-link.ts";

/**
 * Twenty characters is the shortest code allowed, so CODE.slice(1), at 19, must be refused. It is
 * all "h" so that "%68", the escape for "h", followed by those 19 decodes to CODE again.
 */
const CODE = "h".repeat(20);
/**
 * Uses every kind of allowed character at the upper limit, so one more "x" makes 181 and is
 * refused.
 */
const LONG_CODE = "aZ09_-".repeat(30); // 180 characters
const google = (handoff = CODE): OAuthCompletion => ({ provider: "google", handoff });

// Some refusals turn on the raw text. With backslashes the URL parser would still find an http
// path, but the raw authority runs on to the "?" and fails the loopback pattern. Port 65536 has
// five digits and passes that pattern, then fails the limit of 65535, while 123456 is already too
// long. A lone "#" is accepted because it leaves the hash empty, and a "+" in the query decodes to
// a space.
describe("parseCompletionUrl", () => {
  it.each<[string, OAuthCompletion | undefined]>([
    [`tolvane://oauth/google/complete?handoff=${CODE}`, google()],
    [`tolvane://oauth/microsoft/complete?handoff=${CODE}`, { provider: "microsoft", handoff: CODE }],
    [`http://127.0.0.1:3000/oauth/google/complete?handoff=${CODE}`, google()],
    [`http://127.0.0.1:65535/oauth/microsoft/complete?handoff=${LONG_CODE}`, { provider: "microsoft", handoff: LONG_CODE }],
    [`tolvane://oauth/google/complete?handoff=${CODE}#`, google()],
    [`tolvane://oauth/google/complete?handoff=%68${CODE.slice(1)}`, google()],
    // The query
    [`tolvane://oauth/google/complete?handoff=${CODE}&handoff=${CODE}`, undefined],
    [`tolvane://oauth/google/complete?handoff=${CODE}&state=1`, undefined],
    [`tolvane://oauth/google/complete?code=${CODE}`, undefined],
    [`tolvane://oauth/google/complete`, undefined],
    [`tolvane://oauth/google/complete?handoff=${CODE.slice(1)}`, undefined],
    [`tolvane://oauth/google/complete?handoff=${LONG_CODE}x`, undefined],
    [`tolvane://oauth/google/complete?handoff=${CODE}.`, undefined],
    [`tolvane://oauth/google/complete?handoff=${CODE}+`, undefined],
    // Fragment, user, path
    [`tolvane://oauth/google/complete?handoff=${CODE}#top`, undefined],
    [`tolvane://user@oauth/google/complete?handoff=${CODE}`, undefined],
    [`http://user:pw@127.0.0.1:3000/oauth/google/complete?handoff=${CODE}`, undefined],
    [`tolvane://oauth/google/complete/?handoff=${CODE}`, undefined],
    [`tolvane://oauth/oauth/google/complete?handoff=${CODE}`, undefined],
    [`http://127.0.0.1:3000/google/complete?handoff=${CODE}`, undefined],
    [`tolvane://oauth/apple/complete?handoff=${CODE}`, undefined],
    // Host and port, as written
    [`tolvane://oauth:3000/google/complete?handoff=${CODE}`, undefined],
    [`tolvane://oauth:/google/complete?handoff=${CODE}`, undefined],
    [`tolvane://OAUTH/google/complete?handoff=${CODE}`, undefined],
    [`http://127.0.0.1/oauth/google/complete?handoff=${CODE}`, undefined],
    [`http://localhost:3000/oauth/google/complete?handoff=${CODE}`, undefined],
    [`http://127.0.0.1:03000/oauth/google/complete?handoff=${CODE}`, undefined],
    [`http://127.0.0.1:0/oauth/google/complete?handoff=${CODE}`, undefined],
    [`http://127.0.0.1:65536/oauth/google/complete?handoff=${CODE}`, undefined],
    [`http://127.0.0.1:123456/oauth/google/complete?handoff=${CODE}`, undefined],
    [`http://0x7f.0.0.1:3000/oauth/google/complete?handoff=${CODE}`, undefined],
    [`http://127.0.0.1.:3000/oauth/google/complete?handoff=${CODE}`, undefined],
    [`http://127.1:3000/oauth/google/complete?handoff=${CODE}`, undefined],
    [`https://127.0.0.1:3000/oauth/google/complete?handoff=${CODE}`, undefined],
    [`http://127.0.0.1:3000\\oauth\\google\\complete?handoff=${CODE}`, undefined],
    [`http:127.0.0.1:3000/oauth/google/complete?handoff=${CODE}`, undefined],
    // Text the URL parser would quietly clean up
    [` tolvane://oauth/google/complete?handoff=${CODE}`, undefined],
    [`tolvane://oauth/google/complete?handoff=${CODE}\n`, undefined],
    [`http://127.0.0.1:30\t00/oauth/google/complete?handoff=${CODE}`, undefined],
    [`tolvane://oauth/google/complete?handoff=${CODE}`.replace("tolvane:", "other:"), undefined],
    ["", undefined],
    ["not a link", undefined],
  ])("%s", (text, expected) => {
    expect(parseCompletionUrl(text)).toEqual(expected);
  });
});

describe("completionUrlFromArgv", () => {
  it.each<[string[], string | undefined]>([
    [["/usr/bin/tolvane", "--flag", "tolvane://oauth/a", "tolvane://oauth/b"], "tolvane://oauth/a"],
    [["/usr/bin/tolvane", "TOLVANE://oauth/google/complete"], undefined],
    [["/usr/bin/tolvane", "x-tolvane://oauth"], undefined],
    [[], undefined],
  ])("%j", (argv, expected) => {
    expect(completionUrlFromArgv(argv)).toBe(expected);
  });
});

describe("dispatchCompletion", () => {
  it("waits for the oauth port with the parsed completion", async () => {
    const seen: OAuthCompletion[] = [];
    let finished = false;
    // The port yields once before it sets finished, so a dispatch that did not await it would
    // answer while finished is still false.
    const outcome = await dispatchCompletion(`tolvane://oauth/google/complete?handoff=${CODE}`, {
      oauth: async (completion) => {
        seen.push(completion);
        await Promise.resolve();
        finished = true;
      },
    });
    expect({ outcome, seen, finished }).toEqual({ outcome: "oauth", seen: [google()], finished: true });
  });

  it("ignores any other text without calling the port", async () => {
    const seen: OAuthCompletion[] = [];
    // The scheme is right here but the authority is "settings", so the parser answers undefined
    // and the port is never reached.
    expect(await dispatchCompletion("tolvane://settings", { oauth: (completion) => seen.push(completion) })).toBe("ignored");
    expect(seen).toEqual([]);
  });
});
