import { laterPictureAttribute } from '../../src/app/startCode.ts';
import { thumbnailSrcSet, thumbnailUrl } from '../../src/config/thumbnails.ts';
import { galleryThumbnailSizes } from '../../src/gallery/gridLook.ts';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import type { ActivityData, AppConfigData } from '../../src/config/AppConfigData.ts';
import solvaria from '../../src/config/apps/solvaria/config.ts';
import * as catalogue from '../../src/config/catalogue.ts';
import * as themes from '../../src/config/themes.ts';
import * as appBar from '../../src/theme/appBarLook.ts';
import {
  iconPaths,
  launchScreen,
  stylesheetsBelowLaunchScreen,
  withIdentity,
  type LaunchModules,
} from './appIdentity';

const page =
  '<!doctype html><html><head><title>x</title></head><body><div id="root"></div></body></html>';

describe('withIdentity', () => {
  it("keeps the page's markup whatever the title holds", () => {
    const title = "Rock $' & $& and $$ <b>";
    const html = withIdentity(
      page,
      title,
      `<div class="launch">${title.replace(/[<>&]/g, '')}</div>`,
    );
    expect(html.match(/<title>/g)).toHaveLength(1);
    expect(html.match(/<div id="root">/g)).toHaveLength(1);
    expect(html).toContain('<title>Rock $&#39; &#38; $&#38; and $$ &#60;b&#62;</title>');
    expect(html).toContain(
      `<div id="root"></div><div class="launch">Rock $'  $ and $$ b</div></body>`,
    );
  });
});

describe('stylesheetsBelowLaunchScreen', () => {
  const sheet = (name: string) => `<link rel="stylesheet" crossorigin href="./assets/${name}.css">`;
  it.each([
    [
      'every stylesheet of the head, in order, to the end of the body',
      `<head><title>A</title>\n  ${sheet('a')}\n  ${sheet('b')}<link rel="manifest" href="m"></head><body><div id="root"></div><div id="launch-screen"></div></body>`,
      `<head><title>A</title><link rel="manifest" href="m"></head><body><div id="root"></div><div id="launch-screen"></div>${sheet('a')}${sheet('b')}</body>`,
    ],
    [
      'a stylesheet of the body where it is',
      `<head></head><body>${sheet('a')}<p></p></body>`,
      `<head></head><body>${sheet('a')}<p></p></body>`,
    ],
    ['a page with no body as it is', `<head>${sheet('a')}</head>`, `<head>${sheet('a')}</head>`],
  ])('moves %s', (_name, html, moved) => {
    expect(stylesheetsBelowLaunchScreen(html)).toBe(moved);
  });
});

const modules: LaunchModules = { catalogue, themes, appBar, shadows: createTheme().shadows };
const galleries = solvaria.activities.filter((a) => a.kind === 'photoGallery');

/** The sample app with its home dashboard (and the dashboard tile look) changed. */
function withHome(
  home: Partial<Extract<ActivityData, { kind: 'dashboard' }>>,
  tile: Partial<AppConfigData['dashboardTile']> = {},
): AppConfigData {
  return {
    ...solvaria,
    activities: solvaria.activities.map((a) =>
      a.kind === 'dashboard' && a.route === solvaria.homeRoute ? { ...a, ...home } : a,
    ),
    dashboardTile: { ...solvaria.dashboardTile, ...tile },
  };
}

const parse = (data: AppConfigData) =>
  new DOMParser().parseFromString(launchScreen(data, modules), 'text/html');

describe('launchScreen', () => {
  it.each([
    // The galleries' back arrows share one radio: "back", to the dashboard.
    ['the sample app', withHome({}), ['drawer', 'action:0', 'tile:0', 'tile:1', 'back']],
    [
      'no drawer, two actions',
      withHome({ navigation: 'none', appBarActions: ['search', 'about'] }),
      ['action:0', 'action:1', 'tile:0', 'tile:1', 'back'],
    ],
    // Nothing to go back to on the home page: no button.
    [
      'a back button',
      withHome({ navigation: 'backButton', appBarActions: [] }),
      ['tile:0', 'tile:1', 'back'],
    ],
    // Two buttons, and the overflow menu's place, which is not one yet.
    [
      'four actions',
      withHome({ appBarActions: ['about', 'search', 'about', 'about'] }),
      ['drawer', 'action:0', 'action:1', 'tile:0', 'tile:1', 'back'],
    ],
    [
      'small tiles, all on the first screen',
      withHome({}, { span: { columns: 1, rows: 1 } }),
      ['drawer', 'action:0', ...galleries.map((_, i) => `tile:${i}`), 'back'],
    ],
  ])('keeps a tap on each control the app draws in its place: %s', (_name, data, targets) => {
    const doc = parse(data);
    const screen = doc.getElementById('launch-screen');
    const radios = [...doc.querySelectorAll<HTMLInputElement>('#launch-screen input')];
    const main = radios.filter((r) => r.name === 'launch-tap');
    expect(main.map((r) => r.value)).toEqual(targets);
    for (const radio of radios) {
      expect(radio).toMatchObject({ type: 'radio', hidden: true });
      const labels = doc.querySelectorAll(`label[for="${radio.id}"]`);
      expect(labels.length).toBeGreaterThan(0);
      // Parsed before its labels, so that a tap on a half-parsed screen is kept.
      for (const label of labels) {
        expect(
          radio.compareDocumentPosition(label) & Node.DOCUMENT_POSITION_FOLLOWING,
        ).toBeTruthy();
      }
    }
    // Every label checks a radio of the screen.
    for (const label of doc.querySelectorAll('label')) {
      expect(radios.map((r) => r.id)).toContain(label.htmlFor);
    }
    // A picture to assistive technology, with nothing to focus.
    expect(screen?.getAttribute('aria-hidden')).toBe('true');
    expect(screen?.querySelectorAll('a, button, [tabindex], input:not([hidden])')).toHaveLength(0);
  });

  it.each([
    ['the sample app: two tiles drawn, two below the first screen', withHome({}), 2],
    ['small tiles, all on the first screen', withHome({}, { span: { columns: 1, rows: 1 } }), 4],
  ])('asks for every tile picture the dashboard fetches at once: %s', (_name, data, drawn) => {
    const doc = parse(data);
    const config = catalogue.buildAppConfig(data);
    const home = catalogue.firstEntryFor(config, config.homeRoute);
    if (home?.kind !== 'dashboard') throw new Error('no home dashboard');
    const tiles = catalogue.tileList(home.config, config);
    const pictures = [
      ...doc.querySelectorAll<HTMLImageElement>(
        '#launch-screen img:not([data-part="gallery"] img)',
      ),
    ];
    expect(pictures.map((img) => img.getAttribute('src') ?? img.dataset.src)).toEqual(
      tiles.map(({ tile }) => (tile.image.kind === 'asset' ? tile.image.path : tile.image.url)),
    );
    // The page asks for the first alone; the page's entry for the others.
    expect(
      pictures.map((img) => [img.hasAttribute('src'), img.hasAttribute(laterPictureAttribute)]),
    ).toEqual(pictures.map((_, index) => [index === 0, index > 0]));
    for (const img of pictures) {
      expect(img.getAttribute('srcset') ?? img.dataset.srcset).toMatch(/\.w\d+\.webp \d+w/);
    }
    // The ones below the first screen are fetched too, and neither shown nor tapped.
    const below = pictures.slice(drawn);
    expect(doc.querySelectorAll('#launch-screen img[data-part="below"]')).toHaveLength(
      below.length,
    );
    for (const img of below) {
      expect(img.hidden).toBe(true);
      expect(img.getAttribute('loading')).toBeNull();
      expect(img.getAttribute('fetchpriority')).toBe('low');
      expect(img.closest('label')).toBeNull();
      // The candidates and sizes of the tile drawn above it, so the app finds the same file.
      expect(img.getAttribute('sizes')).toBe(pictures[0]?.getAttribute('sizes'));
    }
  });

  it("draws each drawn tile's gallery, hidden until its tile is tapped, asking for the app's files", () => {
    const data = withHome({});
    const config = catalogue.buildAppConfig(data);
    const doc = parse(data);
    const style = [...doc.querySelectorAll('#launch-screen style')]
      .map((s) => s.textContent)
      .join('');
    expect(style).toContain('#launch-screen>[data-part=gallery]{display:none}');
    const back = doc.querySelector<HTMLInputElement>('input[name="launch-tap"][value="back"]');
    const tiles = [
      ...doc.querySelectorAll<HTMLInputElement>('input[name="launch-tap"][value^="tile:"]'),
    ];
    expect(tiles).toHaveLength(2);
    for (const [k, radio] of tiles.entries()) {
      const entry = catalogue.firstEntryFor(config, galleries[k]?.route ?? '');
      if (entry?.kind !== 'gallery') throw new Error('no gallery');
      const gallery = entry.config;
      const drawn = doc.getElementById(`${radio.id}-gallery`);
      expect(drawn?.dataset).toMatchObject({ part: 'gallery', route: gallery.route });
      expect(style).toContain(`#${radio.id}:checked~#${radio.id}-gallery{display:block}`);
      expect(drawn?.querySelector('[data-part="bar-title"]')?.textContent).toBe(gallery.title);
      // Its back arrow shows the dashboard again: the main group's "back".
      expect(drawn?.querySelector('label[data-part="back"]')?.getAttribute('for')).toBe(back?.id);
      const cells = [
        ...(drawn?.querySelectorAll<HTMLLabelElement>('label[data-part="cell"]') ?? []),
      ];
      const columns = gallery.columns;
      expect(cells).toHaveLength(
        Math.min(gallery.photos.photos.length, columns * Math.ceil(2.5 * columns)),
      );
      for (const [j, cell] of cells.entries()) {
        const photo = gallery.photos.photos[j];
        if (photo?.image.kind !== 'asset') throw new Error('not an asset');
        expect(doc.getElementById(cell.htmlFor)).toMatchObject({
          name: `${radio.id}-gallery`,
          value: `cell:${j}`,
        });
        const img = cell.querySelector('img');
        expect({
          src: img?.getAttribute('src'),
          srcset: img?.getAttribute('srcset'),
          sizes: img?.getAttribute('sizes'),
          loading: img?.getAttribute('loading'),
        }).toEqual({
          src: thumbnailUrl(photo.image.path, 256),
          srcset: thumbnailSrcSet(photo.image.path),
          sizes: galleryThumbnailSizes(columns),
          loading: 'lazy',
        });
      }
    }
  });

  it.each([
    ['backButton', 'back', 'launch-tap'],
    ['drawer', 'drawer', 'launch-tap-2-gallery'],
    ['none', null, null],
  ] as const)('leads a gallery of navigation %j with %j of group %j', (navigation, part, group) => {
    const [first] = galleries;
    const data = withHome({});
    const doc = parse({
      ...data,
      activities: data.activities.map((a) => (a === first ? { ...a, navigation } : a)),
    });
    const bar = doc.querySelector('#launch-tap-2-gallery [data-part="bar"]');
    const labels = [...(bar?.querySelectorAll('label') ?? [])].filter(
      (l) => l.dataset.part !== 'action',
    );
    expect(labels.map((l) => l.dataset.part)).toEqual(part ? [part] : []);
    if (group) expect(doc.getElementById(labels[0]?.htmlFor ?? '')).toMatchObject({ name: group });
  });

  it('draws titles from the configuration as text', () => {
    const title = `Rock "$'" & <b>$&</b>`;
    const data = withHome({ title });
    const [first] = galleries;
    const doc = parse({
      ...data,
      activities: data.activities.map((a) => (a === first ? { ...a, title } : a)),
    });
    expect(doc.querySelector('[data-part="bar-title"]')?.textContent).toBe(title);
    expect(doc.querySelector('[data-part="tile-title"]')?.textContent).toBe(title);
    expect(doc.querySelectorAll('#launch-screen b')).toHaveLength(0);
  });

  it("draws the app bar's icons with the app's own glyphs", () => {
    const glyph = (icon: typeof MenuIcon) =>
      /<path d="([^"]+)"/.exec(renderToStaticMarkup(createElement(icon)))?.[1];
    expect(iconPaths).toEqual({
      menu: glyph(MenuIcon),
      back: glyph(ArrowBackIcon),
      about: glyph(InfoOutlinedIcon),
      search: glyph(SearchIcon),
    });
  });
});
