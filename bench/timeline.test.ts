/*
 * Checks how the log of a page load is reduced to paint times, long-task totals, bytes by kind and
 * the fate of each tap. `doc` supplies an empty log that each group fills with the entries it
 * needs. Times inside a log count from that document's `timeOrigin`, whereas the moments given to
 * `bytesBy` and the accepted tap are on the absolute clock, so the expected values depend on
 * converting between them. Infinity stands for a moment that never came.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentLog } from './probe';
import {
  allPainted,
  bytesBy,
  launchScreenPainted,
  longTasksUntil,
  paintTimes,
  picturePattern,
  showsPicture,
  tapOutcome,
} from './timeline';

const origin = 'http://127.0.0.1:4000';

/**
 * The round time origin makes conversion easy to read: 1_000_600 on the absolute clock is 600 in
 * this document.
 */
const doc = (partial: Partial<DocumentLog>): DocumentLog => ({
  url: `${origin}/app/`,
  timeOrigin: 1_000_000,
  paints: [],
  taps: [],
  longTasks: [],
  resources: [],
  ...partial,
});

describe('picturePattern', () => {
  // The name holds a space while the URLs carry %20, so matching has to bridge the encoding. The
  // trailing digit matters too: file_1 must not match file_10 or the thumbnail of file_12.
  const pattern = picturePattern('downloaded_assets/g one/file_1.jpg');
  const cases = [
    { url: `${origin}/app/downloaded_assets/g%20one/file_1.jpg`, shows: true },
    { url: `${origin}/app/thumbs/downloaded_assets/g%20one/file_1.w512.webp`, shows: true },
    {
      url: `${origin}/compare/../app/thumbs/downloaded_assets/g%20one/file_1.w256.webp`,
      shows: true,
    },
    // Another picture whose name only starts the same, or sits in another folder.
    { url: `${origin}/app/downloaded_assets/g%20one/file_10.jpg`, shows: false },
    { url: `${origin}/app/thumbs/downloaded_assets/g%20one/file_12.w512.webp`, shows: false },
    { url: `${origin}/app/downloaded_assets/other/file_1.jpg`, shows: false },
  ];
  for (const c of cases) {
    it(`${c.shows ? 'matches' : 'does not match'} ${c.url.replace(origin, '')}`, () => {
      expect(showsPicture(c.url, pattern)).toBe(c.shows);
    });
  }
});

describe('paint times', () => {
  const first = picturePattern('a/t1.jpg');
  const second = picturePattern('a/t2.jpg');
  const third = picturePattern('a/t3.jpg');
  const url = (name: string) => `${origin}/app/thumbs/a/${name}.w1024.webp`;
  // The second tile's later root paint (3100) is listed before the earlier one (2900), so a result
  // that took the first entry in the log, not the earliest time, would be wrong.
  const log = doc({
    paints: [
      { url: url('t1'), where: 'launch', time: 900 },
      { url: url('t2'), where: 'launch', time: 950 },
      { url: url('t3'), where: 'launch', time: 980 },
      { url: url('t1'), where: 'root', time: 2400 },
      { url: url('t2'), where: 'root', time: 3100 },
      { url: url('t2'), where: 'root', time: 2900 },
      // Outside the app's root (a portal, a stray copy): never the app's.
      { url: url('t3'), where: 'other', time: 1000 },
    ],
  });

  it('credits the app only with what it painted in its own tree', () => {
    expect(paintTimes(log, first)).toEqual({ own: 2400, launch: 900 });
    expect(paintTimes(log, second)).toEqual({ own: 2900, launch: 950 });
    expect(paintTimes(log, third)).toEqual({ own: Infinity, launch: 980 });
  });

  it('has all tiles painted when the app’s last one first was, and never while one is missing', () => {
    // The result is the latest of the tiles' first own paints: 2400 and 2900 give 2900.
    expect(allPainted(log, [first, second])).toBe(2900);
    // The launch screen and a stray copy painted the third: not the app.
    expect(allPainted(log, [first, second, third])).toBe(Infinity);
  });

  it('tells whether a launch screen painted anything, and works without one', () => {
    const appOnly = doc({ paints: log.paints.filter((p) => p.where === 'root') });
    expect(launchScreenPainted(log)).toBe(true);
    expect(launchScreenPainted(appOnly)).toBe(false);
    expect(paintTimes(appOnly, first)).toEqual({ own: 2400, launch: Infinity });
    expect(allPainted(appOnly, [first, second])).toBe(2900);
  });
});

describe('longTasksUntil', () => {
  const log = doc({
    longTasks: [
      { start: 100, duration: 340 },
      { start: 600, duration: 60 },
      { start: 1900, duration: 250 },
      { start: 2500, duration: 500 },
    ],
  });

  it('sums the tasks before the moment, the one it cuts short only up to it', () => {
    // 340 + 60 + the first 100 ms of the third; the fourth is after.
    expect(longTasksUntil(log, 2000)).toEqual({
      total: 500,
      longest: 340,
      count: 3,
      blocking: 290 + 10 + 50,
    });
  });

  it('counts everything when the moment never came', () => {
    expect(longTasksUntil(log, Infinity).longest).toBe(500);
  });
});

describe('bytesBy', () => {
  // The entries mix a page, scripts and a font, and one script has a query string, so the kind has
  // to be recognised in spite of `?v=2`.
  const dashboard = doc({
    resources: [
      { url: `${origin}/compare/index.html`, end: 50, bytes: 2000 },
      { url: `${origin}/app/assets/index-1.js`, end: 400, bytes: 100_000 },
      { url: `${origin}/app/assets/lato-700.woff2`, end: 700, bytes: 20_000 },
      { url: `${origin}/app/assets/late.js?v=2`, end: 1500, bytes: 5000 },
    ],
  });
  const gallery = doc({
    timeOrigin: 1_001_000,
    resources: [{ url: `${origin}/app/assets/gallery.mjs`, end: 200, bytes: 7000 }],
  });

  // A resource ending exactly at the moment counts, as the font does at 700. At 1_001_200 the
  // gallery script (1_001_000 + 200) is in, but the dashboard's late script, ending at 1_001_500,
  // is not: 100_000 + 7000. With Infinity its 5000 bytes join them.
  const cases = [
    { kind: 'js', moment: 1_000_500, expected: 100_000 },
    { kind: 'font', moment: 1_000_500, expected: 0 },
    { kind: 'font', moment: 1_000_700, expected: 20_000 },
    // Across documents, each in its own clock.
    { kind: 'js', moment: 1_001_200, expected: 107_000 },
    { kind: 'js', moment: Infinity, expected: 112_000 },
  ] as const;
  for (const c of cases) {
    it(`counts ${c.expected} bytes of ${c.kind} by ${c.moment}`, () => {
      expect(bytesBy([dashboard, gallery], c.kind, c.moment)).toBe(c.expected);
    });
  }
});

describe('tapOutcome', () => {
  const log = doc({ taps: [100, 200, 300, 400, 500, 600] });
  // `tileShown` is in the document's own time, unlike the accepted tap. In the first case the tile
  // appears at 350 and the tap at 600 is taken, so 400 and 500 are lost, while `before` counts the
  // five taps from 100 to 500 whether or not the tile was visible. The accepted time is that of
  // the tap, 600, not of its click at 640.
  const cases = [
    {
      name: 'counts only the taps made while the tile was on screen',
      accepted: { tap: 1_000_600, click: 1_000_640 },
      tileShown: 350,
      expected: { accepted: 600, lost: 2, before: 5 },
    },
    {
      name: 'loses none when the first tap after the tile is taken',
      accepted: { tap: 1_000_400, click: 1_000_410 },
      tileShown: 350,
      expected: { accepted: 400, lost: 0, before: 3 },
    },
    {
      name: 'loses every tap after the tile when none is taken',
      accepted: null,
      tileShown: 250,
      expected: { accepted: Infinity, lost: 4, before: 6 },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      expect(tapOutcome(log, c.accepted, c.tileShown)).toEqual(c.expected);
    });
  }
});
