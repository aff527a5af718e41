// Which platform runs the web code. The native shell puts its bridge on `window.Capacitor` before any
// page script runs, so asking it needs no plug-in code in the page's first bundle.

export type PlatformName = 'android' | 'ios' | 'web';

interface CapacitorGlobal {
  getPlatform?: () => string;
}

export function platformName(): PlatformName {
  const bridge = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  let name: string | undefined;
  try {
    name = bridge?.getPlatform?.();
  } catch {
    name = undefined;
  }
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function isNativePlatform(): boolean {
  return platformName() !== 'web';
}

/**
 * A plug-in's module for the app shell, loaded on first use. The module is held, never the plug-in:
 * a promise settled with the plug-in would call its "then", which the plug-in's proxy, answering every
 * name, sends to the native side.
 */
export function nativePluginModule<M>(load: () => Promise<M>): () => Promise<M> {
  let module: Promise<M> | undefined;
  return () => (module ??= load());
}
