import { startTransition, useReducer, type FocusEvent, type Ref } from 'react';
import { ButtonBase, type ButtonBaseProps } from '@mui/material';

/**
 * ButtonBase for a card that stays mounted under the page it opens. On every blur ButtonBase
 * sets its focus-visible state to false; when it already is, React keeps that update queued on
 * the component until it renders again, and a covered card does not, so each opening left one
 * more behind. A low-priority render after the blur lets React drop it.
 */
export function TileButton({
  onBlur,
  ref,
  ...props
}: ButtonBaseProps & { ref?: Ref<HTMLButtonElement> }) {
  const [, rendered] = useReducer((n: number) => n + 1, 0);
  return (
    <ButtonBase
      ref={ref}
      {...props}
      onBlur={(event: FocusEvent<HTMLButtonElement>) => {
        onBlur?.(event);
        startTransition(rendered);
      }}
    />
  );
}
