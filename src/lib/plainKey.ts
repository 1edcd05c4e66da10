/**
 * The check made before a key or a section name goes into a database path. Besides the
 * database's own key rules (not empty, at most 768 bytes of UTF-8, none of `. $ # [ ] /`, no
 * control characters, to which the C1 controls are added) it refuses what would change what the joined address means once it is
 * parsed: `?`, `&`, `%`, `\` and white space, and text that is not well-formed UTF-16.
 */

const MAX_KEY_BYTES = 768;
// eslint-disable-next-line no-control-regex -- refusing control characters is the point
const refused = /[.$#[\]/?&%\\\u0000-\u001f\u007f-\u009f\s]/u;

export function isPlainKey(text: string): boolean {
  if (typeof text !== 'string' || text.length === 0) return false;
  if (refused.test(text)) return false;
  const bytes = utf8Length(text);
  return bytes !== undefined && bytes <= MAX_KEY_BYTES;
}

export function assertPlainKey(text: string, what: string): void {
  if (!isPlainKey(text)) {
    const shown = text.length > 60 ? `${text.slice(0, 60)}…` : text;
    throw new Error(`${what} cannot be used as a database key: ${JSON.stringify(shown)}`);
  }
}

/** UTF-8 length, or undefined when the text holds a lone surrogate. */
function utf8Length(text: string): number | undefined {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return undefined;
      bytes += 4;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return undefined;
    else bytes += 3;
  }
  return bytes;
}
