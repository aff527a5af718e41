// Types of stack.mjs for the TypeScript that uses it.
export interface BuildOptions {
  harness?: boolean;
  quiet?: boolean;
  appOutDir?: string;
  harnessOutDir?: string;
}
export function buildAll(options?: BuildOptions): Promise<void>;
export function buildPolicy(outDir: string): Promise<string | undefined>;
export function serveBuild(options: { root: string; port?: number }): Promise<{ url: string; port: number; close(): Promise<void> }>;

export interface StackOptions {
  appPort: number;
  harnessPort?: number;
  mediaPort?: number;
  reporterPort?: number;
  appOutDir?: string;
  harnessOutDir?: string;
}
export interface Stack {
  appUrl: string;
  harnessUrl: string | undefined;
  mediaUrl: string;
  reporterUrl: string;
  reporterSummary: string;
  reporterSpki: string;
  stop(): Promise<void>;
}
/** Rejects with an error whose `setting` names the variable of a port that is taken. */
export function startStack(options: StackOptions): Promise<Stack>;
