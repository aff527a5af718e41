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
