import { RatePrompt } from './RatePrompt';
import { RateDialog } from './RateDialog';

/**
 * Shows the rate prompt's dialog over the current screen. Mounted once, inside the app theme
 * next to the navigator, because the prompt is asked for from frames that hand it no view.
 */
export function RatePromptHost({ prompt = RatePrompt.instance }: { prompt?: RatePrompt }) {
  return <RateDialog prompt={prompt} />;
}
