/*
 * Builds the whole set of comparison pages once from a small made-up configuration, then checks
 * the generated HTML. Each test looks a page up by file name, parses it into a document and reads
 * attributes, style text or script text from it. Nothing is fetched and no viewer is run, so the
 * checks on the viewer pages cover the script's wording, not its behaviour. The tests share the
 * one map of pages and only read it.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailSrcSet } from '../src/config/thumbnails';
import { comparisonPages, gridAboveFold, type ComparisonInput } from './comparisonPages';

/**
 * Fourteen pictures are more than the ten cells a two-column grid loads eagerly, so both loading
 * modes occur. The `<b>` in the title and the space in the folder name exercise HTML escaping and
 * URL encoding.
 */
const pictures = Array.from({ length: 14 }, (_, i) => ({
  title: `n°${i} <b>`,
  image: `downloaded_assets/g one/file_${i}.jpg`,
  width: 1080,
  height: 1920,
}));

/**
 * The second gallery is empty on purpose: its three pages must still be made, and its tile still
 * appears on the dashboard.
 */
const input: ComparisonInput = {
  title: 'Tom & "Jerry"',
  appBase: '../app/',
  layout: {
    padding: { left: 20, top: 10, right: 20, bottom: 10 },
    radius: 30,
    span: { columns: 3, rows: 4 },
    dashboardColumns: 3,
  },
  galleries: [
    { title: 'First', tileImage: 'downloaded_assets/t/a.jpg', columns: 2, pictures },
    { title: 'Second', tileImage: 'downloaded_assets/t/b.jpg', columns: 2, pictures: [] },
  ],
};

const pages = comparisonPages(input);
/**
 * Throws on an unknown name, so a renamed page fails with its name instead of as an empty
 * document.
 */
const parse = (name: string) => {
  const html = pages.get(name);
  if (!html) throw new Error(`no page ${name}`);
  return new DOMParser().parseFromString(html, 'text/html');
};
/**
 * Expected srcset, built from the app's own `thumbnailSrcSet` with each candidate prefixed. The
 * tests therefore pin the prefix and the choice of picture, while the candidate list itself may
 * change with the app.
 */
const underApp = (path: string) =>
  thumbnailSrcSet(path)
    .split(', ')
    .map((c) => `../app/${c}`)
    .join(', ');

describe('comparison pages', () => {
  it('makes two floor dashboards, and a floor grid and two peer pages per gallery', () => {
    // A Map keeps insertion order, so this pins the order of the pages as well as their names.
    expect([...pages.keys()]).toEqual([
      'first-tile.html',
      'index.html',
      'grid-0.html',
      'peer-0.html',
      'lg-0.html',
      'grid-1.html',
      'peer-1.html',
      'lg-1.html',
    ]);
  });

  it('keeps script, fonts and style sheets out of the floor pages', () => {
    for (const name of ['first-tile.html', 'index.html', 'grid-0.html', 'grid-1.html']) {
      const doc = parse(name);
      expect(doc.querySelectorAll('script, link'), name).toHaveLength(0);
      expect(doc.querySelector('style')?.textContent, name).not.toMatch(/@font-face|url\(/);
    }
  });

  it('gives the one-picture floor the first tile and nothing else to fetch', () => {
    const images = [...parse('first-tile.html').querySelectorAll('img')];
    expect(images.map((i) => [i.getAttribute('srcset'), i.getAttribute('loading')])).toEqual([
      [underApp('downloaded_assets/t/a.jpg'), 'eager'],
    ]);
  });

  it('opens PhotoSwipe with the app’s neighbours: one ahead each side, no wrapping', () => {
    const script = parse('peer-0.html').querySelector('script[type="module"]')?.textContent;
    expect(script).toContain("from './photoswipe/photoswipe-lightbox.esm.min.js'");
    expect(script).toContain("import('./photoswipe/photoswipe.esm.min.js')");
    // The pattern wants the two options next to each other; swapping them or putting another
    // between fails here even if the viewer would act the same.
    expect(script).toMatch(/preload: \[1, 1\],\s+loop: false,/);
  });

  it('opens lightGallery with its zoom plug-in from the thumbnail on screen', () => {
    const doc = parse('lg-0.html');
    const script = doc.querySelector('script[type="module"]')?.textContent ?? '';
    expect(script).toContain("import('./lightgallery/plugins/zoom/lg-zoom.es5.js')");
    expect(script).toMatch(/plugins: \[lgZoom\]/);
    expect(script).toMatch(/preload: 1,\s+loop: false,/);
    // The cells carry no `data-lg-thumb` in the markup; the page's click handler sets it from the
    // image's `currentSrc`, and this option must name the same attribute.
    expect(script).toContain("exThumbImage: 'data-lg-thumb'");
    const links = [...doc.querySelectorAll<HTMLAnchorElement>('#gallery > a')];
    expect(links).toHaveLength(14);
    expect(links[2]?.getAttribute('href')).toBe('../app/downloaded_assets/g%20one/file_2.jpg');
    // zoomFromOrigin needs the size up front.
    expect(links[2]?.dataset.lgSize).toBe('1080-1920');
    expect([...doc.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual([
      'lightgallery/css/lightgallery.css',
      'lightgallery/css/lg-zoom.css',
    ]);
  });

  it('shows the dashboard tiles with the app’s thumbnails, only the first fetched at once', () => {
    const doc = parse('index.html');
    const images = [...doc.querySelectorAll<HTMLImageElement>('.cell a img')];
    expect(images.map((i) => i.getAttribute('srcset'))).toEqual([
      underApp('downloaded_assets/t/a.jpg'),
      underApp('downloaded_assets/t/b.jpg'),
    ]);
    // `null` means the attribute is absent: tiles after the first get no `fetchpriority` at all.
    expect(images.map((i) => [i.getAttribute('loading'), i.getAttribute('fetchpriority')])).toEqual(
      [
        ['eager', 'high'],
        ['lazy', null],
      ],
    );
    // The tile spans 3 of 3 dashboard columns, hence 100.000vw, less the left and right padding of
    // 20 + 20 px.
    expect(images[0]?.getAttribute('sizes')).toBe('calc(100.000vw - 40px)');
    expect(doc.querySelector('.cell a')?.getAttribute('href')).toBe('grid-0.html');
    expect(doc.querySelector('style')?.textContent).toContain('aspect-ratio:3/4');
    expect(doc.title).toBe('Tom & "Jerry"');
  });

  it('lays the grid out as the app does, the first screenful eager', () => {
    const doc = parse('grid-0.html');
    const images = [...doc.querySelectorAll<HTMLImageElement>('#gallery > div > img')];
    expect(images).toHaveLength(14);
    // `src` is the fixed 256-wide thumbnail, with the space in the folder encoded.
    expect(images[3]?.getAttribute('src')).toBe(
      '../app/thumbs/downloaded_assets/g%20one/file_3.w256.webp',
    );
    expect(images[3]?.getAttribute('srcset')).toBe(underApp('downloaded_assets/g one/file_3.jpg'));
    // Thumbnails for 2 device pixels per CSS pixel on the 2.625 phone, as the app's grid picks.
    expect(images[0]?.getAttribute('sizes')).toBe('calc((100vw - 4px) * 0.3810)');
    // Cells 0 to 9 are eager and 10 to 13 lazy.
    const eager = images.filter((i) => i.getAttribute('loading') === 'eager').length;
    expect(eager).toBe(gridAboveFold(2));
    expect(eager).toBe(10); // 412 × 915: five rows of 206 px cells reach the bottom
    expect(images[0]?.alt).toBe('n°0 <b>');
  });

  it('gives PhotoSwipe the full pictures and their sizes', () => {
    const links = [...parse('peer-0.html').querySelectorAll<HTMLAnchorElement>('#gallery > a')];
    expect(links).toHaveLength(14);
    expect(links[2]?.getAttribute('href')).toBe('../app/downloaded_assets/g%20one/file_2.jpg');
    expect([links[2]?.dataset.pswpWidth, links[2]?.dataset.pswpHeight]).toEqual(['1080', '1920']);
    expect(links[2]?.querySelector('img')?.getAttribute('srcset')).toBe(
      underApp('downloaded_assets/g one/file_2.jpg'),
    );
  });
});
