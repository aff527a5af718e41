// The three diagnostics channels. Tests swap the sink to capture what each channel wrote.

export type DiagnosticsChannel = 'print' | 'developerLog' | 'debugPrint';

export interface DiagnosticsEntry {
  readonly channel: DiagnosticsChannel;
  readonly message: string;
  readonly name?: string;
}

type Sink = (entry: DiagnosticsEntry) => void;

const consoleSink: Sink = (entry) => {
  if (entry.channel === 'developerLog') {
    console.debug(`[${entry.name ?? 'log'}] ${entry.message}`);
  } else {
    console.log(entry.message);
  }
};

let sink: Sink = consoleSink;
let debugPrintSilenced = false;

/** Console printing. */
export function print(message: unknown): void {
  sink({ channel: 'print', message: String(message) });
}

/** The developer log: tagged, never silenced. */
export function developerLog(message: unknown, options: { name?: string } = {}): void {
  sink({ channel: 'developerLog', message: String(message), ...(options.name !== undefined ? { name: options.name } : {}) });
}

/** Debug printing; start-up silences it in every build. */
export function debugPrint(message: unknown): void {
  if (debugPrintSilenced) return;
  sink({ channel: 'debugPrint', message: String(message) });
}

export function silenceDebugPrint(): void {
  debugPrintSilenced = true;
}

/** Routes every channel to `capture` until the returned function is called. */
export function captureDiagnostics(capture: Sink): () => void {
  const previous = sink;
  const previousSilenced = debugPrintSilenced;
  sink = capture;
  return () => {
    sink = previous;
    debugPrintSilenced = previousSilenced;
  };
}
