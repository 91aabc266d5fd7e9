// Google keeps an event's description as HTML: ours is written escaped, with <br> for line
// breaks, and people's often hold links as <a href>. This module writes the one and reads
// any back as the text a reader sees, so that the links in it can be found.

/** The text as Google's description: markup characters escaped, line breaks as <br>. */
export function encodeDescription(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replace(/\r\n|\r|\n/g, "<br>");
}

// The references Google and the usual editors write; any other named one stays as written.
const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: "&",
  AMP: "&",
  lt: "<",
  LT: "<",
  gt: ">",
  GT: ">",
  quot: '"',
  QUOT: '"',
  apos: "'",
  nbsp: "\u00a0",
};

// Only a reference closed by ";" is read: a bare "&" in a pasted address ("?a=1&copy=2")
// stays as it is, where a browser's legacy rules would turn "&copy" into "©".
const REFERENCE = /&(?:#[xX]([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([A-Za-z]+));/g;

function decodeReferences(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(REFERENCE, (whole, hex: string | undefined, decimal: string | undefined, name: string | undefined) => {
    if (name !== undefined) return NAMED_REFERENCES[name] ?? whole;
    const code = hex !== undefined ? Number.parseInt(hex, 16) : Number(decimal);
    // As HTML reads them: no NUL, no surrogate halves, nothing beyond Unicode.
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return "\ufffd";
    return String.fromCodePoint(code);
  });
}

// A start or end tag: "<", an optional "/", a letter, then the rest of the name up to white
// space, "/" or ">". Anything else ("a < b", "<https://…>") is text, as in plain descriptions.
const TAG_NAME = /<\/?[A-Za-z][A-Za-z0-9-]*(?=[\s/>])/y;
const HREF = /[\s"'/]href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'<>`]+))/i;

/**
 * What the "<" at `start` opens: markup ending at the index returned (past its ">"),
 * "text" when it opens no tag or comment, or "unclosed" when its tag or comment never ends.
 */
function markupAt(html: string, start: number): number | "text" | "unclosed" {
  if (html.startsWith("<!--", start)) {
    const close = html.indexOf("-->", start + 4);
    return close === -1 ? "unclosed" : close + 3;
  }
  TAG_NAME.lastIndex = start;
  if (!TAG_NAME.test(html)) return "text";
  let quote: string | undefined;
  for (let index = TAG_NAME.lastIndex; index < html.length; index += 1) {
    const char = html.charAt(index);
    if (quote !== undefined) {
      if (char === quote) quote = undefined;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === ">") return index + 1;
  }
  return "unclosed";
}

/**
 * The description as text: character references decoded, each tag read as a space, and the
 * address of a tag's href attribute put in the tag's place, so that both an anchor's address
 * and its text can be found. A description without markup reads as itself. Linear in the
 * length: from markup that never closes on, everything is read as text.
 */
export function descriptionText(html: string): string {
  const parts: string[] = [];
  let textStart = 0;
  let at = html.indexOf("<");
  while (at !== -1) {
    const markup = markupAt(html, at);
    if (markup === "unclosed") break;
    if (markup === "text") {
      at = html.indexOf("<", at + 1);
      continue;
    }
    parts.push(decodeReferences(html.slice(textStart, at)), " ");
    const href = HREF.exec(html.slice(at, markup));
    if (href !== null) parts.push(decodeReferences(href[1] ?? href[2] ?? href[3] ?? ""), " ");
    textStart = markup;
    at = html.indexOf("<", markup);
  }
  parts.push(decodeReferences(html.slice(textStart)));
  return parts.join("");
}
