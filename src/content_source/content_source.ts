// Where an activity's content comes from.

/** Root of all content sources; compared by identity. */
export abstract class ContentSource {}

/** Extra data a content source may return with its items. */
export abstract class MetaPayload {
  abstract toString(): string;
}

export class EmptyMetaPayload extends MetaPayload {
  override toString(): string {
    return 'EmptyMetaPayload';
  }
}

export class ContentSourceResponse<T, P extends MetaPayload> {
  constructor(readonly data: readonly T[], readonly meta?: P) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(String).join(', ')}], meta: ${this.meta === undefined ? 'null' : this.meta.toString()}}`;
  }
}
