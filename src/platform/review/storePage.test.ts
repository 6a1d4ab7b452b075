import { describe, expect, it } from 'vitest';
import { launchResultOf, storePageTargets } from './storePage';

describe('store page', () => {
  const ids = { android: 'com.example.app', ios: '' };
  const cases = [
    [
      'android',
      ids,
      [
        { url: 'market://details?id=com.example.app', code: 0 },
        { url: 'https://play.google.com/store/apps/details?id=com.example.app', code: 2 },
      ],
    ],
    [
      'web',
      ids,
      [{ url: 'https://play.google.com/store/apps/details?id=com.example.app', code: 2 }],
    ],
    // No App Store identifier is configured: nothing to open.
    ['ios', ids, []],
    [
      'ios',
      { android: '', ios: '123' },
      [
        { url: 'itms-apps://apps.apple.com/app/id123', code: 0 },
        { url: 'https://apps.apple.com/app/id123', code: 2 },
      ],
    ],
    ['android', { android: '', ios: '' }, []],
  ] as const;
  for (const [platform, storeIds, targets] of cases) {
    it(`on ${platform} for ${JSON.stringify(storeIds)}`, () => {
      expect(storePageTargets(platform, storeIds)).toEqual(targets);
    });
  }

  it('keeps an identifier from adding to the address', () => {
    const [target] = storePageTargets('web', { android: 'a&b=c#d', ios: '' });
    expect(target?.url).toBe('https://play.google.com/store/apps/details?id=a%26b%3Dc%23d');
  });

  it('reads the native answer: 0 store, 2 browser, anything else an error', () => {
    expect([0, 2, 1, -1, 3].map(launchResultOf)).toEqual([
      'storeOpened',
      'browserOpened',
      'error',
      'error',
      'error',
    ]);
  });
});
