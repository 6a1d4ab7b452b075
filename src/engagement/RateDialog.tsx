import { useEffect, useId } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { navigatorKey } from '../core/navigation';
import { useHolderState } from '../core/state';
import { RatePrompt } from './RatePrompt';

/**
 * The rate prompt's dialog over the current screen, open while the prompt shows it. Mounted once
 * by the root, inside the app theme next to the navigator: the prompt is asked for from frames
 * that hand it no view.
 */
export function RateDialog({ prompt = RatePrompt.instance }: { prompt?: RatePrompt }) {
  const state = useHolderState(prompt.dialog);
  const open = state.kind === 'RateDialogShown';
  const titleId = useId();
  const messageId = useId();

  // Back closes the dialog like a tap outside it, before any page gets the back.
  useEffect(() => {
    if (!open) return;
    return navigatorKey.current?.addBackHandler(() => {
      prompt.answer('dismissed');
      return true;
    });
  }, [open, prompt]);

  return (
    <Dialog
      open={open}
      onClose={() => prompt.answer('dismissed')}
      scroll="paper"
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <DialogTitle id={titleId}>Rate app</DialogTitle>
      <DialogContent>
        {/* Kept while the dialog fades out, so the text does not vanish first. */}
        <DialogContentText id={messageId}>
          {state.kind === 'RateDialogShown' ? state.message : (prompt.settings?.message ?? '')}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => prompt.answer('rate')}>RATE</Button>
        <Button onClick={() => prompt.answer('later')}>MAYBE LATER</Button>
        <Button onClick={() => prompt.answer('no')}>NO THANKS</Button>
      </DialogActions>
    </Dialog>
  );
}
