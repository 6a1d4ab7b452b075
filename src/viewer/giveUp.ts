/**
 * `work`, or a failure once `ms` have passed without it settling. For waits the user watches (a
 * spinner, a dialog): a bridge that never answers must not keep them on screen for good.
 */
export function giveUpAfter<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
