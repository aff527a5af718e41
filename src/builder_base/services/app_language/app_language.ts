/** One language offered for shop content. The shop's language source decides the list. */
export class AppLanguage {
  constructor(
    /** The shop's code for it, such as "en" or "pt-BR". */
    readonly code: string,
    /** What the drop-down shows. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AppLanguage && other.code === this.code && other.label === this.label;
  }
}
