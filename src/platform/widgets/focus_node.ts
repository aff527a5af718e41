// A keyboard-focus handle for one text field: state holders ask for focus without knowing the DOM.

/** Anything the node can focus; an input element in practice. */
export interface Focusable {
  focus(options?: FocusOptions): void;
  blur(): void;
  readonly isConnected: boolean;
}

/**
 * Bind it to the field with `ref={node.attach}`. A focus request made while no field is attached
 * (or while the field cannot take focus yet) is kept and honoured when a field attaches, so a field
 * that remounts right after the request still gets the keyboard. A disposed node does nothing.
 */
export class FocusNode {
  #element: Focusable | null = null;
  #wanted = false;
  #disposed = false;

  /** Ref callback: the element this node drives, or null when it goes away. */
  readonly attach = (element: Focusable | null): void => {
    if (this.#disposed) return;
    this.#element = element;
    if (element !== null && this.#wanted) this.#focus(element);
  };

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Whether the attached element holds the document's focus. */
  get hasFocus(): boolean {
    const element = this.#element;
    return element !== null && typeof document !== 'undefined' && Object.is(document.activeElement, element);
  }

  /** Whether a focus request is standing (made and not withdrawn by `unfocus`). */
  get wantsFocus(): boolean {
    return this.#wanted;
  }

  requestFocus(): void {
    if (this.#disposed) return;
    this.#wanted = true;
    const element = this.#element;
    if (element !== null) this.#focus(element);
  }

  unfocus(): void {
    if (this.#disposed) return;
    this.#wanted = false;
    if (this.hasFocus) this.#element?.blur();
  }

  /** Lets go of the element; later calls do nothing. */
  dispose(): void {
    if (this.#disposed) return;
    if (this.hasFocus) this.#element?.blur();
    this.#disposed = true;
    this.#wanted = false;
    this.#element = null;
  }

  #focus(element: Focusable): void {
    if (element.isConnected) element.focus({ preventScroll: true });
  }
}
