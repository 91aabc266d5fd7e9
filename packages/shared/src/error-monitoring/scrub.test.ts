/*
 * Fixes by exact output what redaction removes and what it must leave standing, such as the
 * punctuation after a value or words that only resemble a label. redactSecrets is tested alone,
 * then scrub, which cuts queries and fragments before calling it. The patterns carry the "g" flag,
 * but replace starts from the beginning of each text, so rows don't affect one another.
 */
import { describe, expect, it } from "vitest";
import { redactSecrets, scrub } from "./scrub.ts";

describe("redactSecrets", () => {
  // In the first row the bearer pass leaves "Authorization: Bearer [REDACTED]", then the label
  // pass takes "Bearer" as the labelled value, hence two marks. Quotes let a value contain spaces,
  // as in 'a b c'.
  it.each([
    ["Authorization: Bearer abc.def-ghi", "Authorization: [REDACTED] [REDACTED]"],
    ["bearer abc, next", "bearer [REDACTED], next"],
    ["BEARER\tabc}", "BEARER [REDACTED]}"],
    ["password=hunter2;path=/", "password=[REDACTED];path=/"],
    ["PASSWD: 'a b c' rest", "PASSWD: [REDACTED] rest"],
    [`{"access_token":"eyJ.x y"}`, `{"access_token":[REDACTED]}`],
    ["refresh--__ token = r1&x=2", "refresh--__ token = [REDACTED]&x=2"],
    ["session\t \ttoken is s3cret", "session\t \ttoken is [REDACTED]"],
    ["Client-Secret=cs]", "Client-Secret=[REDACTED]]"],
    ["encryption key: k1 api_key=k2", "encryption key: [REDACTED] api_key=[REDACTED]"],
    ["csrftoken=abc", "csrftoken=[REDACTED]"],
    ["Cookie: sid=1; theme=dark", "Cookie: [REDACTED]; theme=dark"],
    ["credential='x'", "credential=[REDACTED]"],
    ["password=[REDACTED]", "password=[REDACTED]"],
    // The label must be followed by its separator: these carry no labelled value.
    ["token expired", "token expired"],
    ["tokenisabc", "tokenisabc"],
    ["passwords are long", "passwords are long"],
  ])("%s", (input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it("leaves its own output unchanged when applied again", () => {
    // If an existing mark weren't matched whole, its value would end before "]" and the last text
    // would gain a bracket with each pass.
    for (const text of ["Authorization: Bearer abc", "Bearer [REDACTED]", `"api-key": "k"`, "token=[REDACTED]]"]) {
      const once = redactSecrets(text);
      expect(redactSecrets(once)).toBe(once);
    }
  });
});

describe("scrub", () => {
  // The cut stops at white space or ")", and ftp is not among the schemes it covers.
  it.each([
    ["see https://api.example.com/v1/x?token=abc#frag now", "see https://api.example.com/v1/x now"],
    ["(file:///Users/me/app.js?x=1)", "(file:///Users/me/app.js)"],
    ["APP://bundle/main.js#L10 and http://h/a?b", "APP://bundle/main.js and http://h/a"],
    ["ftp://host/x?keep", "ftp://host/x?keep"],
    ["https://h/p?code=1 password=x", "https://h/p password=[REDACTED]"],
  ])("%s", (input, expected) => {
    expect(scrub(input)).toBe(expected);
  });
});
