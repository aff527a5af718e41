// The launch screen is drawn by index.html before any script runs; start-up takes it away once the
// root application owns the screen.

export const launchScreenId = 'launch-screen';
const fadeMs = 150;

export function removeLaunchScreen(doc: Document = document): void {
  const screen = doc.getElementById(launchScreenId);
  if (screen === null) return;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (reduced) {
    screen.remove();
    return;
  }
  screen.classList.add('launch-screen-leaving');
  screen.setAttribute('aria-hidden', 'true');
  // The fade is cosmetic: the element goes after it whether or not a transition event arrives.
  setTimeout(() => screen.remove(), fadeMs);
}
