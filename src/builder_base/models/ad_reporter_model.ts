/** Settings of the ad reporter. The signing key is never printed or stored. */
export class AdReporterModel {
  constructor(
    /** Secure scheme and host (optional port), no path; only the authority is used. */
    readonly baseUrl: string,
    /** Five hexadecimal groups of 8, 4, 4, 4 and 12 joined by hyphens. */
    readonly appKey: string,
    /** Eight lower-case hexadecimal characters. */
    readonly signingKey: string,
    readonly enabled: boolean,
  ) {
    Object.freeze(this);
  }

  // Keeps the key out of any accidental log line.
  toJSON(): object {
    return { baseUrl: this.baseUrl, appKey: this.appKey, signingKey: '<hidden>', enabled: this.enabled };
  }
}
