// The process-wide debug-print hook and the guarded zone's error handler. Leaf module: every
// layer may import it.

type DebugPrint = (message: string) => void;
type ErrorHandler = (error: unknown) => void;

// Until start-up replaces it, debug lines go to the console (tests, tools).
let debugPrintHook: DebugPrint = (message) => console.debug(message);
let errorHandler: ErrorHandler = (error) => console.error(error);

/** Writes a debug line through the hook; start-up replaces the hook by one that drops it. */
export function debugPrint(message: string): void {
  debugPrintHook(message);
}

export function setDebugPrint(hook: DebugPrint): void {
  debugPrintHook = hook;
}

/** Where every error that escapes goes: crash reporting, never the user. */
export function setErrorHandler(handler: ErrorHandler): void {
  errorHandler = handler;
}

/** Hands an escaped error to the guarded zone's handler. Never throws. */
export function reportError(error: unknown): void {
  try {
    errorHandler(error);
  } catch {
    // the handler itself failed; nothing left to tell
  }
}

/** Runs `work` and sends a thrown error or a rejected promise to the zone's handler. */
export function guarded(work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch(reportError);
  } catch (error) {
    reportError(error);
  }
}

/** Installs the zone over the whole page: uncaught errors and unhandled rejections. */
export function installGuardedZone(target: Window): void {
  target.addEventListener('error', (event) => {
    event.preventDefault();
    reportError(event.error ?? new Error(event.message));
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportError(event.reason);
  });
}
