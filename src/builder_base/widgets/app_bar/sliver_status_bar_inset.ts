import { useEffect, useState } from 'react';

/** The status-bar inset in pixels (the safe area's top; 0 where the browser reports none). */
export function readStatusBarInset(): number {
  if (typeof document === 'undefined' || document.body === null) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The status-bar inset, read again when the window changes size (rotation, installed-app mode). */
export function useStatusBarInset(): number {
  const [inset, setInset] = useState(readStatusBarInset);
  useEffect(() => {
    const update = () => setInset(readStatusBarInset());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return inset;
}
