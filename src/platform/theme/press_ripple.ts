// The press feedback of every button: a circle that grows from the press point (from the centre on icon
// buttons) while pressed and fades on release, in an element of its own that the page's rendering never
// sees. The toolkit's own ripple re-renders the button on press and on release, and on a slow phone that
// work sat between the finger's release and the tap's handler (the one that has to start playback).
import './press_ripple.css';

/** Give a plain element of ours this class and it shows the same press circle as the toolkit's buttons. */
export const pressRippleHost = 'press-ripple-host';
const BUTTON = `.MuiButtonBase-root, .${pressRippleHost}`;
const CENTRED = '.MuiIconButton-root, .MuiSwitchBase-root, .icon-button';
const DISABLED = '.Mui-disabled, [disabled], [aria-disabled="true"]';
// A touch that turns into a scroll within this time shows nothing, as the toolkit's ripple did.
const TOUCH_DELAY_MS = 80;
const EXIT_MS = 550;

interface Press {
  readonly button: HTMLElement;
  readonly layer: HTMLElement;
  readonly ripple: HTMLElement;
  /** Where the press began; none for a circle from the centre. */
  readonly point: { readonly x: number; readonly y: number } | undefined;
  shown: boolean;
  /** Taken out of the page, or never to be put in: a frame still to come draws nothing. */
  gone: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Runs a callback with the next frame; returns what cancels it. */
export type FrameRequest = (callback: () => void) => () => void;

const nextFrame: FrameRequest = (callback) => {
  const handle = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(handle);
};

/** Where the circle sits in the button and how wide it is, the toolkit's geometry. */
export function rippleGeometry(
  rect: { readonly left: number; readonly top: number; readonly width: number; readonly height: number },
  point: { readonly x: number; readonly y: number } | undefined,
): { x: number; y: number; size: number } {
  if (point === undefined) {
    const size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    return { x: Math.round(rect.width / 2), y: Math.round(rect.height / 2), size };
  }
  const x = Math.round(point.x - rect.left);
  const y = Math.round(point.y - rect.top);
  const sizeX = Math.max(Math.abs(rect.width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(rect.height - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

/**
 * Listens on `root` for presses on buttons; returns what removes the listeners. The circle is measured
 * and put in the page with the next frame, the first that could draw it: put in at once, it made the
 * press's own events (and the tap's handler after them) wait for the page to be restyled and laid out.
 */
export function installPressRipples(root: Document = document, frame: FrameRequest = nextFrame): () => void {
  let press: Press | undefined;

  const show = (p: Press): void => {
    if (p.shown) return;
    p.shown = true;
    frame(() => {
      if (p.gone) return;
      const { x, y, size } = rippleGeometry(p.button.getBoundingClientRect(), p.point);
      p.ripple.style.cssText = `width:${size}px;height:${size}px;left:${x - size / 2}px;top:${y - size / 2}px`;
      p.button.append(p.layer);
    });
  };
  const remove = (p: Press): void => {
    p.gone = true;
    p.layer.remove();
  };
  const release = (): void => {
    const p = press;
    if (p === undefined) return;
    press = undefined;
    clearTimeout(p.timer);
    // A tap quicker than the touch delay still shows its circle, briefly.
    show(p);
    p.ripple.classList.add('press-ripple-leaving');
    setTimeout(() => remove(p), EXIT_MS);
  };
  const cancel = (): void => {
    const p = press;
    if (p === undefined) return;
    press = undefined;
    clearTimeout(p.timer);
    remove(p);
  };

  const onDown = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const button = event.target instanceof Element ? event.target.closest(BUTTON) : null;
    if (!(button instanceof HTMLElement) || button.matches(DISABLED)) return;
    cancel();
    const centred = button.matches(CENTRED) || (event.clientX === 0 && event.clientY === 0);
    const layer = root.createElement('span');
    layer.className = 'press-ripple-layer';
    layer.setAttribute('aria-hidden', 'true');
    const ripple = root.createElement('span');
    ripple.className = 'press-ripple';
    layer.append(ripple);
    const point = centred ? undefined : { x: event.clientX, y: event.clientY };
    const p: Press = { button, layer, ripple, point, shown: false, gone: false, timer: undefined };
    press = p;
    if (event.pointerType === 'touch') p.timer = setTimeout(() => show(p), TOUCH_DELAY_MS);
    else show(p);
  };
  const onLeave = (event: PointerEvent): void => {
    if (press !== undefined && event.target === press.button && event.pointerType === 'mouse') release();
  };

  root.addEventListener('pointerdown', onDown, true);
  root.addEventListener('pointerup', release, true);
  root.addEventListener('pointercancel', cancel, true);
  root.addEventListener('pointerleave', onLeave, true);
  root.addEventListener('dragstart', cancel, true);
  return () => {
    cancel();
    root.removeEventListener('pointerdown', onDown, true);
    root.removeEventListener('pointerup', release, true);
    root.removeEventListener('pointercancel', cancel, true);
    root.removeEventListener('pointerleave', onLeave, true);
    root.removeEventListener('dragstart', cancel, true);
  };
}
