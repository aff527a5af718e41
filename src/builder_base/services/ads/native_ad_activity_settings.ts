import { valueEquals } from '../../../platform/state/equality';

/** The native ad types (network names) an activity allows. */
export class NativeAdActivitySettings {
  constructor(readonly adTypes: readonly string[]) {
    Object.freeze(this);
  }

  equals(o: unknown): boolean {
    return o instanceof NativeAdActivitySettings && valueEquals(o.adTypes, this.adTypes);
  }
}
