import { useEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';

const thickness = 6;
const minThumb = 18;

/**
 * A vertical scroll view whose scroll bar stays drawn while the content is taller than the view.
 * Phone web views only flash an overlay bar while scrolling, so the thumb is drawn here.
 */
export function AlwaysShownScrollbar({
  thumbColor,
  className,
  children,
}: {
  thumbColor: string;
  className?: string;
  children: ReactNode;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const view = viewport.current;
    const bar = thumb.current;
    if (!view || !bar) return;
    const update = () => {
      const { clientHeight, scrollHeight, scrollTop } = view;
      const range = scrollHeight - clientHeight;
      if (range <= 0) {
        bar.style.display = 'none';
        return;
      }
      const height = Math.max(minThumb, (clientHeight * clientHeight) / scrollHeight);
      const top = scrollTop + (scrollTop / range) * (clientHeight - height);
      bar.style.display = 'block';
      bar.style.height = `${height}px`;
      bar.style.transform = `translateY(${top}px)`;
    };
    update();
    view.addEventListener('scroll', update, { passive: true });
    // Without a resize observer (old web views, test DOMs) the window's size changes still count.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(view);
    if (view.firstElementChild) resize?.observe(view.firstElementChild);
    window.addEventListener('resize', update);
    return () => {
      view.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
      resize?.disconnect();
    };
  }, []);

  return (
    <Box
      ref={viewport}
      className={className}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'scroll',
        // The drawn thumb replaces the platform's bar.
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {children}
      <Box
        ref={thumb}
        className="scrollbar-thumb"
        aria-hidden
        sx={{
          display: 'none',
          position: 'absolute',
          top: 0,
          right: 2,
          width: thickness,
          borderRadius: `${thickness / 2}px`,
          bgcolor: thumbColor,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
