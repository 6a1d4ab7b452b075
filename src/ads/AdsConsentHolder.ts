/**
 * Whether ads may be personalised. No consent screen is shown: the answer is always false, and
 * units start non-personalised so requests made before it arrives are non-personalised too.
 */
export class AdsConsentHolder {
  static #instance: AdsConsentHolder | null = null;

  static get instance(): AdsConsentHolder {
    AdsConsentHolder.#instance ??= new AdsConsentHolder();
    return AdsConsentHolder.#instance;
  }

  #answer: Promise<boolean> = Promise.resolve(false);

  /** The current answer. */
  get answer(): Promise<boolean> {
    return this.#answer;
  }

  /** Replaces the answer by a fresh one. */
  start(): void {
    this.#answer = Promise.resolve(false);
  }
}
