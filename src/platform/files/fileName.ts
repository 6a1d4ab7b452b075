// Titles are free text from the configuration or a server; a file name made from one must stay a
// plain name inside its folder on every file system the app writes to.

const maxBytes = 100;
const reserved = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;

// eslint-disable-next-line no-control-regex
const unsafe = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/**
 * A safe file name for `title` + `extension` (".jpg"): path separators, control and reserved
 * characters become "_", a name of dots or one that starts with a dot cannot climb or hide,
 * reserved device names get a prefix, and the whole name is at most 100 bytes of UTF-8, cut
 * between characters. Never empty: `fallback` stands in for a title with nothing left.
 */
export function safeFileName(title: string, extension = '', fallback = 'picture'): string {
  let base = title.normalize('NFC').replace(unsafe, '_').trim();
  // "..", "." and ".hidden": no climbing, no hidden files.
  base = base.replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  // Trailing dots and spaces are dropped by some file systems, which would change the name.
  base = base.replace(/[. ]+$/, '');
  if (base === '') base = fallback;
  if (reserved.test(base)) base = `_${base}`;
  return cutToBytes(base, maxBytes - utf8Length(extension)) + extension;
}

const encoder = new TextEncoder();
const utf8Length = (text: string): number => encoder.encode(text).length;

function cutToBytes(text: string, limit: number): string {
  if (utf8Length(text) <= limit) return text;
  let out = '';
  for (const character of text) {
    if (utf8Length(out + character) > limit) break;
    out += character;
  }
  return out.replace(/[. ]+$/, '') || 'picture'.slice(0, Math.max(1, limit));
}

/** `safeFileName` for a name that may carry its extension already ("AC/DC.jpg"). */
export function safeFileNameOf(name: string, fallback = 'picture'): string {
  const match = /^(.*?)(\.[A-Za-z0-9]{1,8})?$/s.exec(name);
  return safeFileName(match?.[1] ?? name, match?.[2] ?? '', fallback);
}

/**
 * True for a relative path that stays inside the folder it is read against: plain segments
 * only, none of them "." or "..", no backslash, no leading slash.
 */
export function staysInside(relativePath: string): boolean {
  if (relativePath === '' || relativePath.startsWith('/') || relativePath.includes('\\')) {
    return false;
  }
  return relativePath.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}
