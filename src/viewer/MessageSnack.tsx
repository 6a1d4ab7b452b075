import { Snackbar, SnackbarContent, useTheme } from '@mui/material';
import { textStyleCss } from '../theme/muiTheme';

export interface SnackMessage {
  /** A new key shows a new snack bar, even with the same text. */
  readonly key: number;
  readonly text: string;
  readonly tone: 'error' | 'primary';
}

/** The look of the wallpaper flow's messages: 4 s, on the primary or the error colour. */
export function MessageSnack({
  message,
  open,
  onClose,
}: {
  message: SnackMessage | null;
  open: boolean;
  onClose: () => void;
}) {
  const theme = useTheme();
  const palette = message?.tone === 'primary' ? theme.palette.primary : theme.palette.error;
  return (
    <Snackbar
      key={message?.key}
      open={open && message !== null}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
    >
      <SnackbarContent
        role="status"
        message={message?.text}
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
