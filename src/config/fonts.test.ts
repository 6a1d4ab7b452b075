import { beforeEach, describe, expect, it, vi } from 'vitest';
import catalogue from './fontCatalogue.json';
import { cssFontFamily, fontByName, fontFamilies } from './fonts';
import type { TextStyle } from './types';

const style: Omit<TextStyle, 'fontFamily'> = {
  color: 0xfffa1029,
  fontSize: 30,
  fontWeight: 700,
  fontStyle: 'italic',
};

const fontLinks = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href);

describe('font catalogue', () => {
  it('runs from ABeeZee to Zilla Slab Highlight, sorted, without duplicates', () => {
    expect(catalogue[0]).toBe('ABeeZee');
    expect(catalogue.at(-1)).toBe('Zilla Slab Highlight');
    expect(catalogue).toEqual([...catalogue].sort());
    expect(fontFamilies.size).toBe(catalogue.length);
    for (const family of ['Roboto', 'Lato', 'Zilla Slab', 'ADLaM Display']) {
      expect(fontFamilies.has(family)).toBe(true);
    }
  });
});

describe('fontByName', () => {
  it.each(['Roboto', 'Lato', 'Zilla Slab Highlight'])('sets the style in %s', (family) => {
    const result = fontByName(family, style);
    expect(result).toEqual({ ...style, fontFamily: family });
    expect(Object.isFrozen(result)).toBe(true);
  });

  it('replaces a family the given style already carries', () => {
    const lato = fontByName('Lato', style);
    expect(fontByName('Roboto', lato).fontFamily).toBe('Roboto');
    expect(lato.fontFamily).toBe('Lato');
  });

  it.each(['Comic Sans MS', 'roboto', 'LATO', ' Roboto', 'Roboto ', 'Zilla  Slab Highlight', ''])(
    'rejects %j with the exact message',
    (family) => {
      expect(() => fontByName(family, style)).toThrow(
        new Error("No font family by name '" + family + "' was found."),
      );
    },
  );
});

describe('ensureFontLoaded', () => {
  // A fresh module per case: which faces were already requested is module state.
  let fonts: typeof import('./fonts');
  beforeEach(async () => {
    for (const link of document.head.querySelectorAll('link')) link.remove();
    vi.resetModules();
    fonts = await import('./fonts');
  });

  it('links a Google Fonts stylesheet for a face once', () => {
    fonts.ensureFontLoaded('Zilla Slab Highlight', 700, 'italic');
    fonts.ensureFontLoaded('Zilla Slab Highlight', 700, 'italic');
    fonts.ensureFontLoaded('Zilla Slab Highlight', 400, 'normal');
    expect(fontLinks()).toEqual([
      'https://fonts.googleapis.com/css2?family=Zilla+Slab+Highlight:ital,wght@1,700&display=swap',
      'https://fonts.googleapis.com/css2?family=Zilla+Slab+Highlight:ital,wght@0,400&display=swap',
    ]);
  });

  it('is what fontByName relies on for a family the app does not ship', () => {
    fonts.fontByName('Abel', { ...style, fontWeight: 300, fontStyle: 'normal' });
    expect(fontLinks()).toEqual([
      'https://fonts.googleapis.com/css2?family=Abel:ital,wght@0,300&display=swap',
    ]);
  });

  it.each([
    [450, 500],
    [950, 900],
    [0, 100],
    [Number.NaN, 400],
  ])('asks for a weight the API knows (%d → %d)', (weight, expected) => {
    fonts.ensureFontLoaded('Acme', weight, 'normal');
    expect(fontLinks()).toEqual([
      `https://fonts.googleapis.com/css2?family=Acme:ital,wght@0,${expected}&display=swap`,
    ]);
  });

  it.each(['Roboto', 'Lato', 'Not A Font', 'roboto'])(
    'never touches the network for %j',
    (family) => {
      expect(() => fonts.ensureFontLoaded(family, 300, 'italic')).not.toThrow();
      expect(fontLinks()).toEqual([]);
    },
  );
});

describe('cssFontFamily', () => {
  it.each([
    ['Lato', '"Lato", "Roboto", sans-serif'],
    ['Roboto', '"Roboto", sans-serif'],
    ['Zilla Slab', '"Zilla Slab", "Roboto", sans-serif'],
  ])('%s → %s', (family, css) => {
    expect(cssFontFamily(family)).toBe(css);
  });
});
