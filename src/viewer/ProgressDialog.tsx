import { Box, CircularProgress, Dialog, Typography } from '@mui/material';
import { useBackHandler } from '../core/navigation';

/** A modal progress dialog the user cannot dismiss; the app hides it. */
export function ProgressDialog({ open, message }: { open: boolean; message: string }) {
  useBackHandler(open, () => true);
  return (
    <Dialog
      open={open}
      aria-labelledby="progress-dialog-message"
      // Neither Escape nor a tap outside closes it: the app hides it when done.
      onClose={() => undefined}
    >
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 3, p: 3 }}>
        <CircularProgress aria-labelledby="progress-dialog-message" />
        <Typography id="progress-dialog-message" variant="subtitle1">
          {message}
        </Typography>
      </Box>
    </Dialog>
  );
}
