/** Most actions an app bar shows as buttons before it folds the rest into an overflow menu. */
const maxButtons = 3;

/**
 * Splits an action list for the app bar: up to three actions are all buttons; with more, the
 * first two stay buttons and the rest go into the overflow menu, in order.
 */
export function splitActions<T>(actions: readonly T[]): {
  readonly buttons: readonly T[];
  readonly menu: readonly T[];
} {
  if (actions.length <= maxButtons) return { buttons: actions, menu: [] };
  return { buttons: actions.slice(0, maxButtons - 1), menu: actions.slice(maxButtons - 1) };
}
