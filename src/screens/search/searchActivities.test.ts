import { describe, expect, it } from 'vitest';
import type { AppConfigData, GalleryData } from '../../config/AppConfigData';
import solvaria from '../../config/apps/solvaria/config';
import { buildAppConfig } from '../../config/catalogue';
import { searchActivities } from './searchActivities';

const shipped = buildAppConfig(solvaria);
const galleries = solvaria.activities.filter((a): a is GalleryData => a.kind === 'photoGallery');
const others = solvaria.activities.filter((a) => a.kind !== 'photoGallery');

const withActivities = (activities: AppConfigData['activities']) =>
  buildAppConfig({ ...solvaria, activities, drawer: { ...solvaria.drawer, entries: [] } });

const gallery = (title: string, photoTitles: readonly string[]): GalleryData => {
  const base = galleries[0];
  if (!base) throw new Error('the shipped configuration has galleries');
  return {
    ...base,
    route: `/photogallery_${title}`,
    title,
    photos: photoTitles.map((t) => ({ title: t, image: `downloaded_assets/${t}.jpg` })),
    tiles: [],
  };
};

const titles = async (text: string, config = shipped) =>
  (await searchActivities(text, config)).map((a) => a.title);

describe('searchActivities over the shipped catalogue', () => {
  it.each([
    ['photo', ['Solvaria', 'Solvaria2', 'Solvaria3', 'Solvaria 4']],
    ['PHOTO', ['Solvaria', 'Solvaria2', 'Solvaria3', 'Solvaria 4']],
    ['', []],
    ['qqqqqq', []],
  ])('%j gives %j', async (text, expected) => {
    expect(await titles(text)).toEqual(expected);
  });

  it('ranks the gallery holding a picture title first', async () => {
    const found = await titles('40');
    expect(found[0]).toBe('Solvaria2');
    expect(new Set(found).size).toBe(found.length);
  });

  it('takes queries longer than the 32 characters the matcher handles at once', async () => {
    const found = await titles('photo gallery 40 40 39 39 38 38 37 37 36 36');
    expect(found[0]).toBe('Solvaria2');
  });
});

describe('searchActivities grouping by keywords', () => {
  it('finds activities with the same keywords together, in catalogue order, as one match', async () => {
    const config = withActivities([
      gallery('First', ['kiwi']),
      gallery('Other', ['mango']),
      gallery('Twin', ['kiwi']),
      ...others,
    ]);
    // Both keys match "photo" with the same score: the key first in catalogue order wins, and
    // it brings its twin with it ahead of the gallery between them.
    expect(await titles('photo', config)).toEqual(['First', 'Twin', 'Other']);
    expect(await titles('kiwi', config)).toEqual(['First', 'Twin']);
  });

  it('finds nothing when no activity has keywords', async () => {
    const config = withActivities(others);
    expect(await titles('photo', config)).toEqual([]);
  });
});
