/** A failure described for display. Compared by identity on purpose: the same texts twice are two failures. */
export class ErrorState {
  constructor(readonly title: string, readonly message: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `ErrorState(${this.title}: ${this.message})`;
  }
}
