import { act, fireEvent, render } from '@testing-library/react';
import { ButtonBase } from '@mui/material';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TileButton, touchRippleDelayMs } from './TileButton';

interface HookUpdate {
  next: HookUpdate;
}
interface Fiber {
  return: Fiber | null;
  memoizedState: unknown;
}

/** State updates React holds for the button and the components around it, not yet rendered. */
function queuedUpdates(button: HTMLElement): number {
  const key = Object.keys(button).find((k) => k.startsWith('__reactFiber$'));
  let fiber = key ? (button as unknown as Record<string, Fiber>)[key] : null;
  let count = 0;
  for (; fiber; fiber = fiber.return) {
    // A function component's state is its chain of hooks; other fibers keep other things there.
    let hook = fiber.memoizedState as
      { queue?: { pending: HookUpdate | null } | null; next?: unknown } | null | undefined;
    while (hook && typeof hook === 'object' && 'next' in hook) {
      const pending = hook.queue?.pending;
      if (pending) {
        let update = pending;
        do {
          count++;
          update = update.next;
        } while (update !== pending);
      }
      hook = hook.next as typeof hook;
    }
  }
  return count;
}

/** Focus by pointer, then the page is covered and the card loses focus, `times` over. */
async function openAndReturn(button: HTMLElement, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      button.focus();
      button.blur();
      await Promise.resolve();
    });
  }
}

describe('TileButton', () => {
  // Focus from a tap is not focus-visible; jsdom counts every focus as visible.
  beforeEach(() => {
    const matches = Element.prototype.matches;
    vi.spyOn(Element.prototype, 'matches').mockImplementation(function (
      this: Element,
      selector: string,
    ) {
      return selector === ':focus-visible' ? false : matches.call(this, selector);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('leaves no update queued behind each blur, where a bare ButtonBase does', async () => {
    const { getByText } = render(
      <>
        <ButtonBase>bare</ButtonBase>
        <TileButton>tile</TileButton>
      </>,
    );
    const bare = getByText('bare');
    const tile = getByText('tile');
    await openAndReturn(bare, 1);
    await openAndReturn(tile, 1);
    const bareAfterOne = queuedUpdates(bare);
    const tileAfterOne = queuedUpdates(tile);
    await openAndReturn(bare, 5);
    await openAndReturn(tile, 5);
    expect(queuedUpdates(bare)).toBeGreaterThan(bareAfterOne);
    expect(queuedUpdates(tile)).toBeLessThanOrEqual(tileAfterOne);
  });

  it('still passes the blur on', async () => {
    const blurs: string[] = [];
    const { getByText } = render(
      <TileButton onBlur={(e) => blurs.push(e.type)} onClick={() => undefined}>
        tile
      </TileButton>,
    );
    await openAndReturn(getByText('tile'), 2);
    expect(blurs).toEqual(['blur', 'blur']);
  });

  describe('ripple', () => {
    const box = { left: 10, top: 20, width: 100, height: 40 };
    function setUp() {
      const view = render(<TileButton>tile</TileButton>);
      const button = view.getByText('tile').closest('button') as HTMLButtonElement;
      const layer = button.querySelector('.tile-button-ripples') as HTMLElement;
      vi.spyOn(layer, 'getBoundingClientRect').mockReturnValue({
        ...box,
        x: box.left,
        y: box.top,
        right: box.left + box.width,
        bottom: box.top + box.height,
        toJSON: () => box,
      });
      const ripples = () => [...layer.querySelectorAll<HTMLElement>('.tile-button-ripple')];
      return { ...view, button, ripples };
    }
    const down = (button: HTMLElement, pointerType: string) =>
      fireEvent.pointerDown(button, { button: 0, clientX: 20, clientY: 30, pointerType });

    it('grows from the pointer to the farthest corner, outside what React renders', () => {
      const { button, ripples, rerender } = setUp();
      down(button, 'mouse');
      const [ripple] = ripples();
      // From (10, 10) inside the box, the farthest corner is (100, 40) away.
      const radius = Math.hypot(90, 30);
      expect(ripple?.style.left).toBe(`${10 - radius}px`);
      expect(ripple?.style.top).toBe(`${10 - radius}px`);
      expect(ripple?.style.width).toBe(`${2 * radius}px`);
      rerender(<TileButton>tile again</TileButton>);
      expect(ripples()).toHaveLength(1);
      // Nothing animates here, so it goes as soon as the pointer is released.
      fireEvent.pointerUp(button);
      expect(ripples()).toHaveLength(0);
    });

    it('goes when its fade ends or is cancelled, or soon after when a covered page never ends it', async () => {
      // A browser's fade animation, which this test finishes or leaves hanging.
      class FakeCSSAnimation {
        readonly animationName = 'tile-button-ripple-exit';
        finish!: () => void;
        cancel!: () => void;
        readonly finished = new Promise<void>((done, fail) => {
          this.finish = done;
          this.cancel = () => fail(new DOMException('cancelled', 'AbortError'));
        });
      }
      vi.stubGlobal('CSSAnimation', FakeCSSAnimation);
      const fades: FakeCSSAnimation[] = [];
      Object.defineProperty(HTMLElement.prototype, 'getAnimations', {
        configurable: true,
        value(this: HTMLElement) {
          if (!this.classList.contains('is-leaving')) return [];
          const fade = new FakeCSSAnimation();
          fades.push(fade);
          return [fade];
        },
      });
      vi.useFakeTimers();
      try {
        const { button, ripples } = setUp();
        down(button, 'mouse');
        fireEvent.pointerUp(button);
        expect(ripples()).toHaveLength(1);
        fades[0]?.finish();
        await vi.advanceTimersByTimeAsync(0);
        expect(ripples()).toHaveLength(0);
        // No timer is left holding the ripple, nor through it the page it was on.
        expect(vi.getTimerCount()).toBe(0);

        // The page closed mid-fade: its animations are cancelled.
        down(button, 'mouse');
        fireEvent.pointerUp(button);
        fades[1]?.cancel();
        await vi.advanceTimersByTimeAsync(0);
        expect(ripples()).toHaveLength(0);
        expect(vi.getTimerCount()).toBe(0);

        down(button, 'mouse');
        fireEvent.pointerUp(button);
        await vi.advanceTimersByTimeAsync(900);
        expect(ripples()).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(200);
        expect(ripples()).toHaveLength(0);
      } finally {
        vi.useRealTimers();
        vi.unstubAllGlobals();
        Reflect.deleteProperty(HTMLElement.prototype, 'getAnimations');
      }
    });

    it('waits on a touch: none for a scroll, a brief one for a quick tap', () => {
      vi.useFakeTimers();
      try {
        const { button, ripples } = setUp();
        down(button, 'touch');
        expect(ripples()).toHaveLength(0);
        fireEvent.pointerCancel(button);
        vi.advanceTimersByTime(touchRippleDelayMs * 2);
        expect(ripples()).toHaveLength(0);

        const watch = new MutationObserver(() => undefined);
        watch.observe(button, { childList: true, subtree: true });
        down(button, 'touch');
        fireEvent.pointerUp(button);
        vi.advanceTimersByTime(touchRippleDelayMs * 2);
        expect(ripples()).toHaveLength(0);
        const drawn = watch.takeRecords().flatMap((r) => [...r.addedNodes]);
        expect(drawn).toHaveLength(1);
        // A touch held past the delay shows its ripple until released.
        down(button, 'touch');
        vi.advanceTimersByTime(touchRippleDelayMs);
        expect(ripples()).toHaveLength(1);
        fireEvent.pointerLeave(button);
        expect(ripples()).toHaveLength(0);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
