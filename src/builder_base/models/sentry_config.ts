/** Crash-report settings; carried, but crash reporting is a stub. */
export class SentryConfig {
  constructor(readonly projectId: string, readonly dsn: string) {
    Object.freeze(this);
  }
}
