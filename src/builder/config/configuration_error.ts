/** A configuration that must not start the app: every problem, with its path. */
export class ConfigurationError extends Error {
  constructor(readonly issues: readonly string[]) {
    super(`The app configuration is broken:\n${issues.map((i) => `  - ${i}`).join('\n')}`);
    this.name = 'ConfigurationError';
  }
}
