import { describe, expect, it } from 'vitest';
import { ShareNative } from './native';
import { ShareWeb } from './web';

const textOnly = {
  sharePopupTitle: 'Share',
  text: 'Look at this',
  subject: null,
  fileName: null,
  mimeType: 'text/plain',
  originX: 0,
  originY: 0,
  originWidth: 0,
  originHeight: 0,
};

describe('ShareWeb', () => {
  it('fails, not succeeds, where the browser can neither share nor download', async () => {
    expect(typeof navigator.share).toBe('undefined');
    await expect(new ShareWeb().share(textOnly)).rejects.toThrow(
      'Sharing is not available in this browser.',
    );
  });

  it('refuses a file name that leads out of the temporary directory, on both shells', async () => {
    for (const plugin of [new ShareWeb(), new ShareNative()]) {
      await expect(plugin.share({ ...textOnly, fileName: 'shared/../../x.jpg' })).rejects.toThrow(
        'Refused a file outside the temporary directory',
      );
    }
  });
});
