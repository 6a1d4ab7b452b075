import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ActivityConfig, AppBarActionKind } from '../../config/types';
import { firstOfKind, present, renderInPage } from '../../../tests/support/unit/screens';
import { ScreenFrame } from './ScreenFrame';

const gallery = firstOfKind('gallery');

function frame(patch: Partial<ActivityConfig>, pushed = true) {
  const activity = { ...gallery, showBanner: false, ...patch } as ActivityConfig;
  return renderInPage(
    () => (
      <ScreenFrame activity={activity}>
        <p>content</p>
      </ScreenFrame>
    ),
    { pushed },
  );
}

const headerButtons = () =>
  within(screen.getByRole('banner'))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('ScreenFrame app bar', () => {
  const leading = [
    ['drawer', true, 'Open navigation menu'],
    ['drawer', false, 'Open navigation menu'],
    ['backButton', true, 'Back'],
    ['null', true, 'Back'],
    ['anything', true, 'Back'],
    ['backButton', false, null],
    ['none', true, null],
    ['none', false, null],
  ] as const;
  it.each(leading)('navigation "%s" (can pop: %s) leads with %s', (navigation, canPop, button) => {
    frame({ navigation, appBarActions: [] }, canPop);
    expect(headerButtons()).toEqual(button ? [button] : []);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(gallery.title);
    expect(screen.getByText('content')).toBeTruthy();
  });

  const actions: [AppBarActionKind[], string[], string[]][] = [
    [[], [], []],
    [['about', 'search', 'about'], ['About', 'Search', 'About'], []],
    [
      ['search', 'about', 'about', 'search'],
      ['Search', 'About', 'More options'],
      ['About', 'Search'],
    ],
  ];
  it.each(actions)('actions %j show buttons %j and menu %j', async (kinds, buttons, menu) => {
    frame({ navigation: 'none', appBarActions: kinds });
    // The menu's code loads with the first app bar that has one.
    if (menu.length > 0) await screen.findByRole('button', { name: 'More options' });
    expect(headerButtons()).toEqual(buttons);
    if (menu.length === 0) return;
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const items = screen.getAllByRole('menuitem').map((i) => i.textContent);
    expect(items).toEqual(menu);
  });

  it('runs a menu entry: About pushes the About route', async () => {
    const { navigator } = frame({
      navigation: 'none',
      appBarActions: ['about', 'about', 'about', 'about'],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'More options' }));
    act(() => {
      fireEvent.click(present(screen.getAllByRole('menuitem', { name: 'About' })[0]));
    });
    expect(navigator.top.name).toBe('/about');
  });

  it('the back button pops the page', () => {
    const { navigator } = frame({ navigation: 'backButton', appBarActions: [] });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(navigator.top.name).toBe('/below');
  });
});
