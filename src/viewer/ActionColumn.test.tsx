import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform/shell';

const platform = vi.hoisted((): { name: PlatformName } => ({ name: 'android' }));
vi.mock('../platform/shell', () => ({ platformName: () => platform.name }));

const { ActionColumn } = await import('./ActionColumn');

describe('ActionColumn', () => {
  const cases = [
    { name: 'android', buttons: ['Zoom', 'Share', 'SET AS WALLPAPER'] },
    { name: 'web', buttons: ['Zoom', 'Share', 'SET AS WALLPAPER'] },
    { name: 'ios', buttons: ['Zoom', 'Share'] },
  ] as const;
  for (const c of cases) {
    it(`on ${c.name} stacks ${c.buttons.join(', ')} from top to bottom`, () => {
      platform.name = c.name;
      const noop = () => undefined;
      render(<ActionColumn onZoom={noop} onShare={noop} onSetWallpaper={noop} />);
      expect(
        screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label')),
      ).toEqual(c.buttons);
    });
  }
});
