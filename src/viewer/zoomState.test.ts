import { describe, expect, it } from 'vitest';
import { pictureScales, zoomStateOf } from './zoomState';

describe('pictureScales', () => {
  it('fits a tall picture by width and fills by height; the maximum is twice the fill', () => {
    const s = pictureScales({ width: 1080, height: 1920 }, { width: 412, height: 915 });
    expect(s.fitSize.width).toBeCloseTo(412);
    expect(s.fitSize.height).toBeCloseTo(732.44, 1);
    expect(s.fillRatio).toBeCloseTo(915 / 732.44, 3);
    expect(s.maxRatio).toBeCloseTo(2 * s.fillRatio);
    expect(s.actualRatio).toBeCloseTo(1080 / 412);
  });

  it('gives a fill ratio of 1 when the picture has the screen’s shape', () => {
    expect(pictureScales({ width: 824, height: 1830 }, { width: 412, height: 915 }).fillRatio).toBe(
      1,
    );
  });
});

describe('zoomStateOf', () => {
  const scales = { fillRatio: 1.25, actualRatio: 2.6 };
  const cases = [
    { ratio: 1, previous: 1.25, state: 'fit' },
    { ratio: 1.25, previous: 1, state: 'fill' },
    { ratio: 2.6, previous: 2, state: 'actualSize' },
    { ratio: 1.8, previous: 1.25, state: 'zoomedIn' },
    { ratio: 1.1, previous: 1.25, state: 'zoomedOut' },
    { ratio: 2.4, previous: 2.5, state: 'zoomedOut' },
  ] as const;
  for (const c of cases) {
    it(`${c.previous} → ${c.ratio} is ${c.state}`, () => {
      expect(zoomStateOf(c.ratio, c.previous, scales)).toBe(c.state);
    });
  }
});
