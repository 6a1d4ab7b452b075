import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, CircularProgress, Paper } from '@mui/material';

// How far (px, after damping) the content must be pulled before a release refreshes.
const threshold = 64;
const maxPull = 112;
const damping = 0.5;
// Movement below this is a tap, not a pull.
const slop = 6;

/**
 * A scroll container that refreshes when pulled down at its top edge, by touch or mouse. The
 * indicator spins until the promise of `onRefresh` settles.
 */
export function PullToRefresh({
  scrollRef,
  onRefresh,
  onScroll,
  children,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<void>;
  onScroll?: () => void;
  children: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    let mounted = true;

    const begin = (y: number) => {
      if (busy || el.scrollTop > 0) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        // Moving up is scrolling, not pulling.
        if (distance === 0) startY = null;
        else setPull((distance = 0));
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(maxPull, dy * damping);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      if (pulled * (1 / damping) > slop) swallowNextClick();
      if (pulled < threshold) {
        setPull(0);
        return;
      }
      busy = true;
      setRefreshing(true);
      setPull(threshold);
      void refreshRef.current().finally(() => {
        busy = false;
        if (!mounted) return;
        setRefreshing(false);
        setPull(0);
      });
    };

    const onTouchMove = (e: TouchEvent) => {
      if (e.touches[0]) move(e.touches[0].clientY, e);
    };
    // A touch's events keep going to the element it started on. Should that element leave the
    // tree mid-gesture (a tile's spinner does once its picture shows), they no longer bubble up
    // here, and the pull would never end: the gesture is followed on that element too, which
    // acts only once it is detached (before that, the events bubble here as usual).
    let followed: EventTarget | null = null;
    const onDetachedMove = (e: Event) => {
      if (followed instanceof Node && !followed.isConnected) onTouchMove(e as TouchEvent);
    };
    const onDetachedEnd = () => {
      if (followed instanceof Node && !followed.isConnected) end();
    };
    const unfollow = () => {
      followed?.removeEventListener('touchmove', onDetachedMove);
      followed?.removeEventListener('touchend', onDetachedEnd);
      followed?.removeEventListener('touchcancel', onDetachedEnd);
      followed = null;
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || !e.touches[0]) return;
      begin(e.touches[0].clientY);
      unfollow();
      if (e.target && e.target !== el) {
        followed = e.target;
        followed.addEventListener('touchmove', onDetachedMove, { passive: false });
        followed.addEventListener('touchend', onDetachedEnd);
        followed.addEventListener('touchcancel', onDetachedEnd);
      }
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must stop the browser's own overscroll.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      mounted = false;
      unfollow();
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [scrollRef]);

  const shown = refreshing || pull > 0;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Box
        ref={scrollRef}
        onScroll={onScroll}
        data-gallery-scroll=""
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {children}
      </Box>
      {shown && (
        <Paper
          elevation={6}
          data-refresh-indicator={refreshing ? 'refreshing' : 'pulling'}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: 48,
            height: 48,
            ml: '-24px',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${pull - 48}px)`,
            transition: startedPulling(refreshing, pull) ? 'none' : 'transform 150ms ease-out',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            aria-label="Refreshing"
            size={28}
            thickness={(4 * 44) / 28}
            {...(refreshing
              ? {}
              : { variant: 'determinate', value: Math.min(100, (pull / threshold) * 100) })}
          />
        </Paper>
      )}
    </Box>
  );
}

// While the finger drives the indicator it follows without delay.
const startedPulling = (refreshing: boolean, pull: number) => !refreshing && pull > 0;

/** A drag ends with a click on whatever was under the pointer; that click is not a tap. */
function swallowNextClick() {
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}
