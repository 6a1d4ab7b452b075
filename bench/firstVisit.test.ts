/*
 * Checks how a list of served requests is divided at a moment in time into what the screens needed
 * and what came in the background. One split, made at 2000, is shared by both tests: the first
 * checks the totals, the second the order of the largest files.
 */
import { describe, expect, it } from 'vitest';
import { splitFirstVisit } from './firstVisit';

const served = [
  { path: '/app/', bytes: 3000, dest: 'document', time: 100 },
  { path: '/app/assets/index.js', bytes: 150_000, dest: 'script', time: 300 },
  { path: '/app/thumbs/t1.w1024.webp', bytes: 60_000, dest: 'image', time: 900 },
  // After the screens: the precache fetching a file again, and files never shown.
  { path: '/app/assets/index.js', bytes: 150_000, dest: 'empty', time: 2100 },
  { path: '/app/downloaded_assets/g/p9.jpg', bytes: 900_000, dest: 'empty', time: 2200 },
  { path: '/app/downloaded_assets/g/p2.jpg', bytes: 400_000, dest: 'image', time: 2300 },
];

describe('splitFirstVisit', () => {
  const split = splitFirstVisit(served, 2000);

  it('counts what came after the screens were shown as background', () => {
    // Background is 150,000 + 900,000 + 400,000; the new bytes leave out the 150,000 of
    // `index.js`, already served at 300.
    expect(split).toMatchObject({
      screensBytes: 213_000,
      screensRequests: 3,
      backgroundBytes: 1_450_000,
      backgroundRequests: 3,
      backgroundNewBytes: 1_300_000,
      backgroundByDest: { empty: 1_050_000, image: 400_000 },
    });
  });

  it('names the largest background files first', () => {
    // The repeated `index.js` is still listed, though it adds no new bytes.
    expect(split.largest.map((f) => f.path)).toEqual([
      '/app/downloaded_assets/g/p9.jpg',
      '/app/downloaded_assets/g/p2.jpg',
      '/app/assets/index.js',
    ]);
  });
});
