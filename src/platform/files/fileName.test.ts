import { describe, expect, it } from 'vitest';
import { safeFileName, staysInside } from './fileName';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  const cases = [
    ['40', '40.jpg'],
    ['AC/DC', 'AC_DC.jpg'],
    ['../../x', '___.._x.jpg'],
    ['..', '__.jpg'],
    ['.hidden', '_hidden.jpg'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i.jpg'],
    ['tab\there\nline', 'tab_here_line.jpg'],
    ['   ', 'picture.jpg'],
    ['', 'picture.jpg'],
    ['ends with dots...', 'ends with dots.jpg'],
    ['CON', '_CON.jpg'],
    ['lpt1.txt', '_lpt1.txt.jpg'],
    ['Sommerwiese à l’aube', 'Sommerwiese à l’aube.jpg'],
  ] as const;
  for (const [title, name] of cases) {
    it(`"${title.replace(/\s/g, ' ')}" → "${name}"`, () => {
      expect(safeFileName(title, '.jpg')).toBe(name);
    });
  }

  it('keeps every name inside its folder', () => {
    for (const title of ['../../x', '..', '/etc/passwd', 'a/../../b', '\\..\\..\\c']) {
      const name = safeFileName(title, '.jpg');
      expect(name).not.toMatch(/[/\\]/);
      expect(name.startsWith('.')).toBe(false);
    }
  });

  it('cuts long titles to 100 bytes between characters, keeping the extension', () => {
    const long = safeFileName('x'.repeat(300), '.jpg');
    expect(bytes(long)).toBe(100);
    expect(long.endsWith('.jpg')).toBe(true);
    // Three-byte and four-byte characters are never split.
    for (const title of ['€'.repeat(80), '🌄'.repeat(40)]) {
      const name = safeFileName(title, '.jpg');
      expect(bytes(name)).toBeLessThanOrEqual(100);
      expect(name).not.toContain('\ufffd');
      expect(name.endsWith('.jpg')).toBe(true);
    }
  });
});

describe('staysInside', () => {
  const cases: readonly [string, boolean][] = [
    ['shared/AC_DC.jpg', true],
    ['40.jpg', true],
    ['shared/../../x.jpg', false],
    ['../x.jpg', false],
    ['/etc/passwd', false],
    ['shared//x.jpg', false],
    ['./x.jpg', false],
    ['shared\\..\\x.jpg', false],
    ['', false],
  ];
  for (const [path, inside] of cases) {
    it(`"${path}" → ${String(inside)}`, () => {
      expect(staysInside(path)).toBe(inside);
    });
  }
});
