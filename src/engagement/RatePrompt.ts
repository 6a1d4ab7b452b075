import type { RatingConfig } from '../config/types';

/** The rate-app prompt: set up once by the root, asked after every frame. */
export class RatePrompt {
  static #instance: RatePrompt | null = null;
  static get instance(): RatePrompt {
    RatePrompt.#instance ??= new RatePrompt();
    return RatePrompt.#instance;
  }

  setUp(_settings: RatingConfig): void {}

  checkAndShow(): void {}
}
