// Crash reporting is a stub in this app: the service exists so callers keep their shape, and does nothing.
import type { NavigatorObserver } from '../../platform/navigator';

/** Describes a failure by text keys ("exception": …). */
export type ExceptionReport = Readonly<Record<string, unknown>>;

export interface SentryService {
  /** Runs the application body and waits for it. No capture, no reporting. */
  runBody(body: () => Promise<void> | void): Promise<void>;
  /** Completes at once without doing anything. */
  captureException(report: ExceptionReport): Promise<void>;
  /** Ignores every route event. */
  readonly navigatorObserver: NavigatorObserver;
}

class _SentryNavigatorObserverStub implements NavigatorObserver {}

class _SentryServiceStub implements SentryService {
  readonly navigatorObserver: NavigatorObserver = new _SentryNavigatorObserverStub();

  async runBody(body: () => Promise<void> | void): Promise<void> {
    await body();
  }

  captureException(_report: ExceptionReport): Promise<void> {
    return Promise.resolve();
  }
}

let instance: SentryService | undefined;

/** The process-wide crash-report service, made on first use. */
export function sentryService(): SentryService {
  instance ??= new _SentryServiceStub();
  return instance;
}
