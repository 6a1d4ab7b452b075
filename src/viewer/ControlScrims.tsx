import { Box, useTheme } from '@mui/material';
import { alphaOf } from '../theme/argbToCss';
import { appBarLook, toolbarHeight } from '../theme/appBarLook';
import { cornerScrim, topScrim } from '../theme/scrim';

const common = {
  position: 'absolute',
  zIndex: 1,
  pointerEvents: 'none',
} as const;

/**
 * Soft shades behind the controls that sit on the picture: the see-through app bar along the
 * top edge, and the button column in the bottom-end corner. Gradients, not bars, so the picture
 * still reads as full-screen.
 */
export function ControlScrims() {
  const spec = useTheme().spec;
  const look = appBarLook(spec);
  const seeThrough = alphaOf(look.background) < 0xff;
  return (
    <>
      {seeThrough && (
        <Box
          aria-hidden
          data-scrim="app-bar"
          sx={{
            ...common,
            left: 0,
            right: 0,
            top: 0,
            height: `calc(${toolbarHeight + 40}px + env(safe-area-inset-top, 0px))`,
            background: topScrim(look.iconTheme.color),
          }}
        />
      )}
      <Box
        aria-hidden
        data-scrim="actions"
        sx={{
          ...common,
          right: 0,
          bottom: 0,
          width: 300,
          height: 280,
          maxWidth: '100%',
          background: cornerScrim(),
        }}
      />
    </>
  );
}
