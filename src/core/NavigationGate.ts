import { reportError } from './zone';
import type { ActivityConfig } from '../config/types';

/** Something that may take an opening over before it happens (an interstitial ad). */
export interface NavigationInterceptor {
  /** True when the interceptor takes the opening over; it then runs `proceed` later. */
  intercept(activity: ActivityConfig, proceed: () => void): boolean;
  /** Told that the opening proceeds, just before the navigation happens. */
  onProceed(activity: ActivityConfig): void;
}

/** Every opening of an activity passes through here so that interceptors can step in first. */
export class NavigationGate {
  static #instance: NavigationGate | null = null;

  static get instance(): NavigationGate {
    NavigationGate.#instance ??= new NavigationGate();
    return NavigationGate.#instance;
  }

  /** Appended during start-up only, never removed. */
  readonly interceptors: NavigationInterceptor[] = [];

  /**
   * Offers the opening to every interceptor (each one is asked, even after one took over) and
   * proceeds at once when none did. Settles once the interceptors have been consulted; an error
   * of an interceptor or of `proceed` rejects it.
   */
  async open(activity: ActivityConfig, proceed: () => void): Promise<void> {
    await this.#permission(activity);
    const continuation = () => {
      for (const interceptor of [...this.interceptors]) interceptor.onProceed(activity);
      proceed();
    };
    let takenOver = false;
    for (const interceptor of [...this.interceptors]) {
      if (interceptor.intercept(activity, continuation)) takenOver = true;
    }
    if (!takenOver) continuation();
  }

  // Activities declare no run-time permissions: the step passes at once.
  #permission(_activity: ActivityConfig): Promise<void> {
    return Promise.resolve();
  }
}

/** Opens through the gate without waiting; a failure goes to the process-wide error handler. */
export function openThroughGate(activity: ActivityConfig, proceed: () => void): void {
  NavigationGate.instance.open(activity, proceed).catch(reportError);
}
