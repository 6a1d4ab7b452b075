/** The search field's keyboard focus, reachable by holders that have no element of their own. */
export class FocusNode {
  #element: HTMLElement | null = null;
  #wanted = false;

  /** Bound by the field's input (a ref callback). */
  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  get hasFocus(): boolean {
    return this.#element !== null && this.#element.ownerDocument.activeElement === this.#element;
  }

  requestFocus(): void {
    this.#wanted = true;
    this.#tryFocus();
  }

  /**
   * Gives a focus asked for while the field could not take it (still hidden or inert) once it
   * can; the field calls this after the build that shows it.
   */
  retryPendingFocus(): void {
    if (!this.#wanted) return;
    this.#wanted = false;
    this.#element?.focus({ preventScroll: true });
  }

  #tryFocus(): void {
    this.#element?.focus({ preventScroll: true });
    if (this.hasFocus) this.#wanted = false;
  }

  unfocus(): void {
    this.#wanted = false;
    if (this.hasFocus) this.#element?.blur();
  }
}
