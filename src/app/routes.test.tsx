import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import solvaria from '../config/apps/solvaria/config';
import { buildAppConfig } from '../config/catalogue';
import type { GalleryData } from '../config/AppConfigData';
import { AppConfigContext } from '../core/appContext';
import { buildRouteTable } from './routes';

vi.mock('../gallery/GalleryScreen', () => ({
  GalleryScreen: ({ config }: { config: { title: string } }) => <h1>{config.title}</h1>,
}));

const [g1, g2] = solvaria.activities.filter((a): a is GalleryData => a.kind === 'photoGallery');

describe('route table', () => {
  it('has one key per route; a repeated route builds the first entry with it', async () => {
    if (!g1 || !g2) throw new Error('fixture');
    const config = buildAppConfig({
      ...solvaria,
      activities: [...solvaria.activities, { ...g2, route: g1.route, title: 'Second copy' }],
    });
    const table = buildRouteTable(config);
    expect([...table.keys()]).toEqual(solvaria.activities.map((a) => a.route));
    render(
      <AppConfigContext.Provider value={config}>
        {table.get(g1.route)?.()}
      </AppConfigContext.Provider>,
    );
    expect((await screen.findByRole('heading')).textContent).toBe(g1.title);
  });
});
