// The builder platform's consent plug-in as the app calls it. Platforms (or tests) put their own
// implementation in `UmpOutdatePlatform.instance`; index.ts makes the method channel the default.

export abstract class UmpOutdatePlatform {
  static #instance: UmpOutdatePlatform | undefined;
  // Set by index.ts; kept out of this file so the implementation can extend this class without a cycle.
  static _createDefault: (() => UmpOutdatePlatform) | undefined;

  static get instance(): UmpOutdatePlatform {
    if (UmpOutdatePlatform.#instance === undefined) {
      const create = UmpOutdatePlatform._createDefault;
      if (create === undefined) throw new Error('No UmpOutdatePlatform implementation is registered');
      UmpOutdatePlatform.#instance = create();
    }
    return UmpOutdatePlatform.#instance;
  }

  static set instance(platform: UmpOutdatePlatform) {
    UmpOutdatePlatform.#instance = platform;
  }

  /** Deletes the stored IAB consent string on the native side; the answer's meaning is the platform's. */
  abstract deleteTCString(): Promise<boolean | null>;
}
