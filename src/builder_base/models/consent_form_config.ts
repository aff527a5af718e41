/** Settings for a consent form; consent is gathered another way, so nothing reads it. */
export class ConsentFormConfig {
  constructor(
    /** "pub-" followed by 16 digits. */
    readonly publisherId: string,
    readonly privacyPolicyUrl: string,
  ) {
    Object.freeze(this);
  }
}
