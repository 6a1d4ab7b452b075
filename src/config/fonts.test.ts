import { describe, expect, it } from 'vitest';
import type { AppConfigData, TextStyleData } from './AppConfigData';
import solvaria from './apps/solvaria/config';
import catalogue from './fontCatalogue.json';
import { cssFontFamily, fontByName, fontFamilies, neededFaces, type FaceNeed } from './fonts';
import type { TypeScale } from './themes';
import type { TextStyle } from './types';

const style: Omit<TextStyle, 'fontFamily'> = {
  color: 0xfffa1029,
  fontSize: 30,
  fontWeight: 700,
  fontStyle: 'italic',
};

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

  it('never asks a font service for a face, bundled family or not', () => {
    for (const family of ['Roboto', 'Lato', 'Abel', 'Zilla Slab Highlight']) {
      fontByName(family, { ...style, fontWeight: 300 });
    }
    expect(document.head.querySelectorAll('link, style')).toHaveLength(0);
  });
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

const faceKeys = (faces: readonly FaceNeed[]) =>
  faces.map((f) => `${f.family} ${f.weight}${f.style === 'italic' ? ' italic' : ''}`);
const usersOf = (faces: readonly FaceNeed[], family: string, weight: number, italic = false) =>
  faces.find((f) => f.family === family && f.weight === weight && (f.style === 'italic') === italic)
    ?.usedBy;

const text = (fontFamily: string, fontWeight: number, fontStyle: 'normal' | 'italic') =>
  ({ fontFamily, fontWeight, fontStyle, color: 0xff000000, fontSize: 20 }) satisfies TextStyleData;

describe('neededFaces', () => {
  it('lists each face of the shipped configuration once, with every field that uses it', () => {
    const faces = neededFaces(solvaria);
    expect(faceKeys(faces)).toEqual([
      'Lato 700',
      'Roboto 300',
      'Roboto 300 italic',
      'Roboto 400',
      'Roboto 500',
    ]);
    expect(usersOf(faces, 'Lato', 700)).toEqual([
      'theme.appBarTitle',
      'theme.dashboardAppBarTitle',
      'dashboardTile.countStyle',
    ]);
    expect(usersOf(faces, 'Roboto', 300, true)).toEqual(['dashboardTile.titleStyle']);
    // The drawer's headline is its one regular entry; plain text is regular whatever is set.
    expect(usersOf(faces, 'Roboto', 400)).toEqual([
      'drawer.typeScale.headline5',
      'the app (base text)',
    ]);
    expect(usersOf(faces, 'Roboto', 300)).toContain('theme.typeScale.headline1');
    expect(usersOf(faces, 'Roboto', 300)).toContain('drawer.typeScale.overline');
  });

  const partial = Object.fromEntries(
    Object.entries(solvaria.theme.typeScale).filter(([k]) => k !== 'headline1' && k !== 'button'),
  ) as TypeScale;
  const oswaldScale = Object.fromEntries(
    Object.entries(solvaria.drawer.typeScale).map(([k, v]) => [k, { ...v, fontFamily: 'Oswald' }]),
  ) as TypeScale;
  const cases: [string, AppConfigData, string, number, boolean, string][] = [
    [
      'a style the app type scale leaves out gets MUI’s own weight in Roboto',
      { ...solvaria, theme: { ...solvaria.theme, typeScale: partial } },
      'Roboto',
      500,
      false,
      'theme.typeScale.button (not set)',
    ],
    [
      'a light headline left out of the drawer scale too',
      { ...solvaria, drawer: { ...solvaria.drawer, typeScale: partial } },
      'Roboto',
      300,
      false,
      'drawer.typeScale.headline1 (not set)',
    ],
    [
      'a type-scale entry is upright, in its own family and weight',
      { ...solvaria, drawer: { ...solvaria.drawer, typeScale: oswaldScale } },
      'Oswald',
      400,
      false,
      'drawer.typeScale.headline5',
    ],
    [
      'a text style keeps its slant',
      { ...solvaria, theme: { ...solvaria.theme, appBarTitle: text('Lato', 300, 'italic') } },
      'Lato',
      300,
      true,
      'theme.appBarTitle',
    ],
    [
      'a weight that is not a whole hundred is kept for the build to map',
      {
        ...solvaria,
        dashboardTile: { ...solvaria.dashboardTile, countStyle: text('Lato', 450, 'normal') },
      },
      'Lato',
      450,
      false,
      'dashboardTile.countStyle',
    ],
  ];
  it.each(cases)('%s', (_name, data, family, weight, italic, user) => {
    expect(usersOf(neededFaces(data), family, weight, italic)).toContain(user);
  });

  it('finds a style wherever the configuration holds one, also in a field added later', () => {
    const data = {
      ...solvaria,
      about: { footer: { style: text('Zilla Slab', 600, 'italic') } },
    };
    expect(usersOf(neededFaces(data), 'Zilla Slab', 600, true)).toEqual(['about.footer.style']);
  });

  it('drops a face no field uses any more', () => {
    const faces = neededFaces({
      ...solvaria,
      dashboardTile: { ...solvaria.dashboardTile, titleStyle: null, countStyle: null },
    });
    expect(faceKeys(faces)).not.toContain('Roboto 300 italic');
    expect(usersOf(faces, 'Lato', 700)).toEqual([
      'theme.appBarTitle',
      'theme.dashboardAppBarTitle',
    ]);
  });
});
