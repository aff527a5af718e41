// The user's "reduce motion" setting, for controllers that should jump instead of run.

const query = '(prefers-reduced-motion: reduce)';

/** True when the system asks for reduced motion; false where it cannot be asked. */
export function prefersReducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(query).matches;
  } catch {
    return false;
  }
}
