import { lazy, Suspense, useState } from 'react';
import { useHolderState } from '../state';
import { RatePrompt } from './RatePrompt';

const loadDialog = () => import('./RateDialog');
const RateDialog = lazy(() => loadDialog().then((m) => ({ default: m.RateDialog })));

/** Fetches the dialog's code ahead, so the first prompt opens without waiting for it. */
export function preloadRateDialog(): Promise<void> {
  return loadDialog().then(() => undefined);
}

/**
 * Shows the rate prompt's dialog over the current screen. Mounted once, inside the app theme
 * next to the navigator, because the prompt is asked for from frames that hand it no view. The
 * dialog's code loads the first time it is needed, and stays mounted so it can fade out.
 */
export function RatePromptHost({ prompt = RatePrompt.instance }: { prompt?: RatePrompt }) {
  const state = useHolderState(prompt.dialog);
  const [needed, setNeeded] = useState(false);
  if (state.kind === 'RateDialogShown' && !needed) setNeeded(true);
  return needed ? (
    <Suspense fallback={null}>
      <RateDialog prompt={prompt} />
    </Suspense>
  ) : null;
}
