import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { AppBar, Box, useTheme } from '@mui/material';
import { argbToCss } from '../../theme/argbToCss';
import type { DashboardConfig } from '../../config/types';
import { AppBarContent } from '../frame/AppBarContent';
import { appBarLook, toolbarHeight } from '../../theme/appBarLook';
import { SearchOverlay } from '../search';

export interface DashboardHeaderHandle {
  /** Moves the header by the content's scroll offset (it is not pinned). */
  setScrollOffset(offset: number): void;
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/**
 * The dashboard's app bar: it scrolls out with the first toolbar height of content and fades its
 * toolbar as it goes; the search bar slides over it.
 */
export function DashboardHeader({
  config,
  ref,
  onFocusWithin,
}: {
  config: DashboardConfig;
  ref?: Ref<DashboardHeaderHandle>;
  /** A control of the header took the focus: the header should come into view. */
  onFocusWithin?: () => void;
}) {
  const theme = useTheme().spec;
  const look = appBarLook(theme);
  const root = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  // Content under the header raises it; at the top it lies flat.
  const [scrolled, setScrolled] = useState(false);
  // Written straight to the elements: a scroll event re-renders nothing.
  useImperativeHandle(
    ref,
    () => ({
      setScrollOffset(offset) {
        const element = root.current;
        if (!element) return;
        const shift = Math.min(Math.max(0, offset), element.offsetHeight);
        element.style.transform = shift > 0 ? `translateY(${-shift}px)` : '';
        if (toolbar.current) {
          toolbar.current.style.opacity = String(clamp01((toolbarHeight - offset) / toolbarHeight));
        }
        setScrolled(offset > 0);
      },
    }),
    [],
  );
  return (
    <Box
      ref={root}
      className="dashboard-header"
      onFocus={onFocusWithin}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        willChange: 'transform',
        // Drags on the header's empty parts reach the tiles' scroll view below it.
        pointerEvents: 'none',
        '& button': { pointerEvents: 'auto' },
      }}
    >
      <AppBar
        position="static"
        elevation={scrolled ? look.elevation : 0}
        sx={{
          bgcolor: argbToCss(look.background),
          backgroundImage: 'none',
          color: 'inherit',
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box ref={toolbar}>
          <AppBarContent activity={config} theme={theme} />
        </Box>
      </AppBar>
      <Box
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 0,
          right: 0,
          height: toolbarHeight,
        }}
      >
        <SearchOverlay height={toolbarHeight} />
      </Box>
    </Box>
  );
}
