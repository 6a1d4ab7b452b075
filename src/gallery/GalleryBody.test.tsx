import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/Navigator';
import { NavigatorView } from '../core/navigation';
import { setDebugPrint } from '../core/zone';
import solvaria from '../config/apps/solvaria/config';
import { buildAppConfig } from '../config/catalogue';
import { muiTheme } from '../theme/muiTheme';
import type { PhotoCollection, PhotoGalleryConfig } from '../config/types';
import { GalleryBody, GalleryScope } from './GalleryBody';
import { AssetContentSource } from './ContentSource';
import { GalleryCubit, type GalleryState } from './GalleryCubit';

// The screen's reactions to states the shipped pictures never produce (page failures, the
// network coming back), driven by a cubit whose states the test publishes.

const app = buildAppConfig(solvaria);
const gallery = app.activities.find((e) => e.kind === 'gallery')?.config as PhotoGalleryConfig;
const pictures = gallery.photos.photos.slice(0, 3);

class ScriptedCubit extends GalleryCubit {
  readonly loads = vi.fn(() => Promise.resolve());
  readonly refreshes = vi.fn(() => Promise.resolve());
  readonly pages = vi.fn(() => Promise.resolve());
  constructor(collection: PhotoCollection = { photos: pictures }) {
    super(new AssetContentSource(collection), {
      network: () => () => undefined,
      hostLookup: vi.fn(),
    });
  }
  publish(state: GalleryState) {
    act(() => this.emit(state));
  }
  override load() {
    return this.loads();
  }
  override refresh() {
    return this.refreshes();
  }
  override loadNextPage() {
    return this.pages();
  }
}

/** Renders `page` as the only page of a navigator, in the gallery's theme. */
function renderPage(page: () => ReactNode) {
  const navigator = new Navigator({ routes: new Map([['/g', page]]), initialRoute: '/g' });
  return render(
    <ThemeProvider theme={muiTheme(gallery.theme ?? app.theme)}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
}

const renderBody = (cubit: ScriptedCubit) =>
  renderPage(() => (
    <GalleryScope.Provider create={() => cubit}>
      <GalleryBody config={gallery} />
    </GalleryScope.Provider>
  ));

const scroller = () => document.querySelector<HTMLElement>('[data-gallery-scroll]');

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  setDebugPrint((m) => debugLines.push(m));
});
afterEach(() => {
  vi.useRealTimers();
  setDebugPrint((m) => console.debug(m));
});

describe('GalleryBody', () => {
  it('loads once on mount, not on every state change', () => {
    const cubit = new ScriptedCubit();
    renderBody(cubit);
    cubit.publish({ kind: 'GalleryLoaded', pictures });
    cubit.publish({ kind: 'GalleryRefreshing', pictures });
    cubit.publish({ kind: 'GalleryPageLoaded', pictures });
    expect(cubit.loads).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button', { name: /^Picture / })).toHaveLength(3);
  });

  it('jumps to the top when a refresh starts', () => {
    const cubit = new ScriptedCubit();
    renderBody(cubit);
    cubit.publish({ kind: 'GalleryLoaded', pictures });
    const el = scroller();
    if (!el) throw new Error('no grid');
    el.scrollTop = 300;
    cubit.publish({ kind: 'GalleryRefreshing', pictures });
    expect(el.scrollTop).toBe(0);
  });

  it('shows a page failure for 4 s, its message only, in the subtitle style on the error colour', () => {
    vi.useFakeTimers();
    const cubit = new ScriptedCubit();
    renderBody(cubit);
    cubit.publish({ kind: 'GalleryLoaded', pictures });
    cubit.publish({
      kind: 'GalleryPageFailure',
      title: 'Network error',
      message: 'Offline',
      pictures,
    });
    const message = screen.getByText('Offline');
    expect(message.className).toContain('MuiTypography-subtitle1');
    expect(screen.queryByText('Network error')).toBeNull();
    // still the grid underneath
    expect(screen.getAllByRole('button', { name: /^Picture / })).toHaveLength(3);
    act(() => {
      vi.advanceTimersByTime(3900);
    });
    expect(screen.queryByText('Offline')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('Offline')).toBeNull();
  });

  it('offers a refresh for 20 s when the network is back', () => {
    vi.useFakeTimers();
    const cubit = new ScriptedCubit();
    renderBody(cubit);
    cubit.publish({ kind: 'GalleryConnectionRestored', pictures });
    expect(screen.getByText('Network connection restored')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(19_900);
    });
    fireEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    expect(cubit.refreshes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Network connection restored')).toBeNull();

    cubit.publish({ kind: 'GalleryLoaded', pictures });
    cubit.publish({ kind: 'GalleryConnectionRestored', pictures });
    act(() => {
      vi.advanceTimersByTime(20_100);
    });
    expect(screen.queryByText('Network connection restored')).toBeNull();
  });

  it('shows a spinner below the grid while a page loads', () => {
    const cubit = new ScriptedCubit();
    const { container } = renderBody(cubit);
    cubit.publish({ kind: 'GalleryPageLoading', pictures });
    const spinner = container.querySelector('[data-paging-spinner]');
    expect(spinner?.previousElementSibling?.hasAttribute('data-gallery-grid')).toBe(true);
    cubit.publish({ kind: 'GalleryPageLoaded', pictures });
    expect(container.querySelector('[data-paging-spinner]')).toBeNull();
  });

  it('asks for the next page when scrolled to the end, towards the end only', () => {
    const cubit = new ScriptedCubit();
    renderBody(cubit);
    cubit.publish({ kind: 'GalleryLoaded', pictures });
    const el = scroller();
    if (!el) throw new Error('no grid');
    Object.defineProperty(el, 'scrollHeight', { value: 1500 });
    Object.defineProperty(el, 'clientHeight', { value: 800 });
    const scrollTo = (top: number) => {
      el.scrollTop = top;
      fireEvent.scroll(el);
    };
    scrollTo(400); // not at the end
    expect(cubit.pages).not.toHaveBeenCalled();
    scrollTo(700);
    expect(cubit.pages).toHaveBeenCalledTimes(1);
    expect(debugLines).toEqual(['onPaginationTriggered']);
    scrollTo(699.6); // moving back up, still within a pixel of the end
    scrollTo(760); // bounced past the end
    expect(cubit.pages).toHaveBeenCalledTimes(1);
  });

  it('shows "Critical error" for a state it does not know', () => {
    const cubit = new ScriptedCubit();
    renderBody(cubit);
    cubit.publish({ kind: 'GalleryBogus' } as unknown as GalleryState);
    expect(screen.getByText('Critical error')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(debugLines).toContain('Error, unknown GalleryCubit state.');
  });
});

describe('GalleryScope', () => {
  it('gives a new collection a fresh cubit, which loads; the same collection keeps it', async () => {
    const made: ScriptedCubit[] = [];
    let show: (c: PhotoCollection) => void = () => undefined;
    function Harness() {
      const [collection, setCollection] = useState<PhotoCollection>(gallery.photos);
      show = setCollection;
      return (
        <GalleryScope.Provider
          create={() => {
            const cubit = new ScriptedCubit(collection);
            made.push(cubit);
            return cubit;
          }}
          scopeKey={collection}
        >
          <GalleryBody config={gallery} />
        </GalleryScope.Provider>
      );
    }
    renderPage(() => <Harness />);
    act(() => show(gallery.photos));
    expect(made).toHaveLength(1);
    await act(async () => show({ photos: pictures }));
    expect(made).toHaveLength(2);
    expect(made.map((c) => c.loads.mock.calls.length)).toEqual([1, 1]);
    expect(made[0]?.isClosed).toBe(true);
  });
});
