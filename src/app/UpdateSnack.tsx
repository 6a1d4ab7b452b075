import { Button, Snackbar, SnackbarContent, useTheme } from '@mui/material';
import { useHolderState } from '../core/state';
import { textStyleCss } from '../theme/muiTheme';
import { updateNotice, type UpdateNotice } from './offline';

/**
 * Offers a new version that waits behind the running one. It hides after a while, so that it
 * never keeps the banner covered; the timer pauses while it has the pointer or the focus.
 */
export function UpdateSnack({ notice = updateNotice }: { notice?: UpdateNotice }) {
  const theme = useTheme();
  const state = useHolderState(notice);
  const palette = theme.palette.primary;
  return (
    <Snackbar
      open={state.kind === 'UpdateWaiting'}
      autoHideDuration={10_000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') notice.dismiss();
      }}
    >
      <SnackbarContent
        role="status"
        message="A new version is available"
        action={
          <Button size="small" sx={{ color: palette.contrastText }} onClick={() => notice.accept()}>
            Reload
          </Button>
        }
        sx={{
          bgcolor: palette.main,
          '& .MuiSnackbarContent-message': {
            ...textStyleCss(theme.spec.textTheme.subtitle1),
            color: palette.contrastText,
          },
        }}
      />
    </Snackbar>
  );
}
