import { describe, expect, it } from 'vitest';
import { thumbnailSrcSet } from '../../src/config/thumbnails';
import { comparisonPages, gridAboveFold, type ComparisonInput } from './comparisonPages';

const pictures = Array.from({ length: 14 }, (_, i) => ({
  title: `n°${i} <b>`,
  image: `downloaded_assets/g one/file_${i}.jpg`,
  width: 1080,
  height: 1920,
}));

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
const parse = (name: string) => {
  const html = pages.get(name);
  if (!html) throw new Error(`no page ${name}`);
  return new DOMParser().parseFromString(html, 'text/html');
};
const underApp = (path: string) =>
  thumbnailSrcSet(path)
    .split(', ')
    .map((c) => `../app/${c}`)
    .join(', ');

describe('comparison pages', () => {
  it('makes a dashboard, and a floor grid and a peer page per gallery', () => {
    expect([...pages.keys()]).toEqual([
      'index.html',
      'grid-0.html',
      'peer-0.html',
      'grid-1.html',
      'peer-1.html',
    ]);
  });

  it('keeps script out of the floor pages only', () => {
    for (const name of ['index.html', 'grid-0.html', 'grid-1.html']) {
      expect(parse(name).querySelectorAll('script')).toHaveLength(0);
    }
    const script = parse('peer-0.html').querySelector('script[type="module"]')?.textContent;
    expect(script).toContain("from './photoswipe/photoswipe-lightbox.esm.min.js'");
    expect(script).toContain("import('./photoswipe/photoswipe.esm.min.js')");
  });

  it('shows the dashboard tiles with the app’s thumbnails, only the first fetched at once', () => {
    const doc = parse('index.html');
    const images = [...doc.querySelectorAll<HTMLImageElement>('.cell a img')];
    expect(images.map((i) => i.getAttribute('srcset'))).toEqual([
      underApp('downloaded_assets/t/a.jpg'),
      underApp('downloaded_assets/t/b.jpg'),
    ]);
    expect(images.map((i) => [i.getAttribute('loading'), i.getAttribute('fetchpriority')])).toEqual(
      [
        ['eager', 'high'],
        ['lazy', null],
      ],
    );
    expect(images[0]?.getAttribute('sizes')).toBe('calc(100.000vw - 40px)');
    expect(doc.querySelector('.cell a')?.getAttribute('href')).toBe('grid-0.html');
    expect(doc.querySelector('style')?.textContent).toContain('aspect-ratio:3/4');
    expect(doc.title).toBe('Tom & "Jerry"');
  });

  it('lays the grid out as the app does, the first screenful eager', () => {
    const doc = parse('grid-0.html');
    const images = [...doc.querySelectorAll<HTMLImageElement>('#gallery > div > img')];
    expect(images).toHaveLength(14);
    expect(images[3]?.getAttribute('src')).toBe(
      '../app/thumbs/downloaded_assets/g%20one/file_3.w256.webp',
    );
    expect(images[3]?.getAttribute('srcset')).toBe(underApp('downloaded_assets/g one/file_3.jpg'));
    // Thumbnails for 2 device pixels per CSS pixel on the 2.625 phone, as the app's grid picks.
    expect(images[0]?.getAttribute('sizes')).toBe('calc((100vw - 4px) * 0.3810)');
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
