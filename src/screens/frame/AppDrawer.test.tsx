import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../../config/types';
import { NavigationGate, type NavigationInterceptor } from '../../core/NavigationGate';
import {
  firstOfKind,
  present,
  renderInPage,
  shippedConfig,
} from '../../../tests/support/unit/screens';
import { ScreenFrame } from './ScreenFrame';

const dashboard = firstOfKind('dashboard');
const galleries = shippedConfig.activities.filter((e) => e.kind === 'gallery').map((e) => e.config);

/** Takes every opening over, as a shown interstitial does, and keeps its continuation. */
class HoldingInterceptor implements NavigationInterceptor {
  readonly asked: string[] = [];
  continuation: (() => void) | null = null;
  intercept(activity: ActivityConfig, proceed: () => void): boolean {
    this.asked.push(activity.route);
    this.continuation = proceed;
    return true;
  }
  onProceed(): void {}
}

const interceptors = NavigationGate.instance.interceptors;
afterEach(() => {
  interceptors.splice(0, interceptors.length);
});

async function openDrawer() {
  const view = renderInPage(() => (
    <ScreenFrame activity={{ ...dashboard, showBanner: false }}>
      <p>content</p>
    </ScreenFrame>
  ));
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  // The drawer's content loads on demand.
  return { ...view, drawer: await screen.findByRole('navigation', { name: 'Navigation menu' }) };
}

describe('AppDrawer', () => {
  it('lists the configured rows with their icons, then the About row', async () => {
    const { drawer } = await openDrawer();
    const rows = within(drawer).getAllByRole('button');
    expect(rows.map((r) => r.textContent.replace(/[\uf000-\uf8ff]/g, ''))).toEqual([
      dashboard.title,
      ...galleries.map((g) => g.title),
      'About',
    ]);
    // Icons only where the row asks for one: not on the dashboard row.
    expect(rows.map((r) => r.querySelector('.fa-icon')?.textContent ?? null)).toEqual([
      null,
      ...galleries.map((g) => String.fromCodePoint(g.icon)),
      null,
    ]);
  });

  it('opens a gallery row through the gate: the drawer waits while an interceptor holds it', async () => {
    const holder = new HoldingInterceptor();
    interceptors.push(holder);
    const { drawer, navigator } = await openDrawer();
    const target = present(galleries[1]);
    await act(async () => {
      fireEvent.click(within(drawer).getByRole('button', { name: target.title }));
    });
    expect(holder.asked).toEqual([target.route]);
    expect(navigator.pages).toHaveLength(1);
    act(() => holder.continuation?.());
    expect(navigator.top.name).toBe(target.route);
    expect(navigator.pages).toHaveLength(2);
    // The covered page keeps its drawer shut.
    const button = document.querySelector('[aria-label="Open navigation menu"]');
    expect(button?.getAttribute('aria-expanded')).toBe('false');
  });

  it('opens About without asking the interceptors', async () => {
    const holder = new HoldingInterceptor();
    interceptors.push(holder);
    const { drawer, navigator } = await openDrawer();
    await act(async () => {
      fireEvent.click(within(drawer).getByRole('button', { name: 'About' }));
    });
    expect(holder.asked).toEqual([]);
    expect(navigator.top.name).toBe('/about');
  });
});
