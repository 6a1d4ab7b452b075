import { describe, expect, it } from 'vitest';
import { thumbnailPath, thumbnailSrcSet, thumbnailUrl } from './thumbnails';

describe('thumbnail URLs', () => {
  const cases = [
    {
      asset: 'downloaded_assets/photogallery_1/file_1631231303002.jpg',
      path: 'thumbs/downloaded_assets/photogallery_1/file_1631231303002.w512.webp',
      url: 'thumbs/downloaded_assets/photogallery_1/file_1631231303002.w512.webp',
    },
    {
      asset: './downloaded_assets/file.v2.JPEG',
      path: 'thumbs/downloaded_assets/file.v2.w512.webp',
      url: 'thumbs/downloaded_assets/file.v2.w512.webp',
    },
    {
      asset: 'downloaded_assets/my pics/a,b#1.jpg',
      path: 'thumbs/downloaded_assets/my pics/a,b#1.w512.webp',
      url: 'thumbs/downloaded_assets/my%20pics/a%2Cb%231.w512.webp',
    },
  ] as const;

  it.each(cases)('maps $asset', ({ asset, path, url }) => {
    expect(thumbnailPath(asset, 512)).toBe(path);
    expect(thumbnailUrl(asset, 512)).toBe(url);
  });

  it('lists every width in a srcset that splits back into its URLs', () => {
    const asset = 'downloaded_assets/my pics/a,b.jpg';
    const srcset = thumbnailSrcSet(asset);
    expect(srcset).toBe(
      'thumbs/downloaded_assets/my%20pics/a%2Cb.w256.webp 256w, ' +
        'thumbs/downloaded_assets/my%20pics/a%2Cb.w512.webp 512w, ' +
        'thumbs/downloaded_assets/my%20pics/a%2Cb.w1024.webp 1024w',
    );
    const candidates = srcset.split(', ').map((c) => c.split(' '));
    expect(candidates.every((parts) => parts.length === 2)).toBe(true);
  });
});
