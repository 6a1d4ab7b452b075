import type { ReactNode } from 'react';
import { SwipeableDrawer } from '@mui/material';

/** Width of the strip at the start edge where a swipe pulls the drawer out. */
const edgeSwipeWidth = 20;

export interface FrameDrawerProps {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  /** Only the page on top listens for edge swipes; covered pages keep their drawer shut. */
  readonly swipeToOpen: boolean;
  /** Shut without the slide (the page is being covered). */
  readonly instant: boolean;
  /** A finger went down on the edge strip: the drawer's content is wanted now. */
  readonly onSwipeStart: () => void;
  readonly children: ReactNode;
}

/**
 * The drawer itself: its modal, slide and edge strip. Code of its own, loaded once the first
 * screen is up or the drawer is opened, as the first screen never shows it.
 */
export function FrameDrawer({
  open,
  onOpen,
  onClose,
  swipeToOpen,
  instant,
  onSwipeStart,
  children,
}: FrameDrawerProps) {
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableSwipeToOpen={!swipeToOpen}
      swipeAreaWidth={edgeSwipeWidth}
      transitionDuration={instant ? 0 : undefined}
      // Inside the page's own layer, so a page pushed on top covers it.
      disablePortal
      slotProps={{
        paper: { sx: { width: 304, maxWidth: 'calc(100% - 56px)' } },
        swipeArea: { onTouchStart: onSwipeStart },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
