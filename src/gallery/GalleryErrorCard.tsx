import { useId } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Paper,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../theme/argbToCss';
import { centredOverlay } from './centredOverlay';

/**
 * A failure drawn in the body with the look of an alert dialog (title, message, actions), not
 * a modal: the app bar and drawer stay usable.
 */
export function GalleryErrorCard({
  title,
  message,
  onRetry,
}: {
  title: string;
  message?: string;
  onRetry?: () => void;
}) {
  const theme = useTheme();
  const titleId = useId();
  return (
    <Box
      sx={{
        ...centredOverlay,
        px: '40px',
        py: '24px',
      }}
    >
      <Paper
        component="section"
        role="alert"
        aria-labelledby={titleId}
        data-gallery-error=""
        elevation={24}
        sx={{
          width: '100%',
          maxWidth: 560,
          borderRadius: '4px',
          bgcolor: argbToCss(theme.spec.colorScheme.surface),
        }}
      >
        <DialogTitle id={titleId}>{title}</DialogTitle>
        {message && (
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
          </DialogContent>
        )}
        {onRetry && (
          <DialogActions>
            <Button onClick={onRetry}>Try again</Button>
          </DialogActions>
        )}
      </Paper>
    </Box>
  );
}
