import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadIfNewVersion } from './newVersion';

const page = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head></html>`;

beforeEach(() => {
  const script = document.createElement('script');
  script.type = 'module';
  script.src = './assets/index-old.js';
  document.head.append(script);
  sessionStorage.clear();
});
afterEach(() => {
  document.head.innerHTML = '';
});

describe('reloadIfNewVersion', () => {
  it('reloads once for a newer build, never again for the same one', async () => {
    const reload = vi.fn();
    const fetchPage = () => Promise.resolve(page('./assets/index-new.js'));
    expect(await reloadIfNewVersion({ fetchPage, reload })).toBe(true);
    expect(await reloadIfNewVersion({ fetchPage, reload })).toBe(false);
    expect(reload).toHaveBeenCalledOnce();
  });

  const stays = [
    { name: 'the same build', fetchPage: () => Promise.resolve(page('./assets/index-old.js')) },
    { name: 'an unreachable server', fetchPage: () => Promise.reject(new TypeError('offline')) },
    { name: 'a page without an entry', fetchPage: () => Promise.resolve('<html></html>') },
  ];
  for (const { name, fetchPage } of stays) {
    it(`stays with ${name}`, async () => {
      const reload = vi.fn();
      expect(await reloadIfNewVersion({ fetchPage, reload })).toBe(false);
      expect(reload).not.toHaveBeenCalled();
    });
  }
});
