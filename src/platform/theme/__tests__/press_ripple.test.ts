// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPressRipples, rippleGeometry } from '../press_ripple';

describe('press ripples', () => {
  let uninstall: () => void;
  // Frames come when the test draws one.
  let frames: (() => void)[] = [];
  // splice(0) empties the queue before the callbacks run, so a callback that asks for another
  // frame has it drawn by the next drawFrame call, not by this one.
  const drawFrame = () => frames.splice(0).forEach((f) => f());
  beforeEach(() => {
    frames = [];
    vi.useFakeTimers();
    document.body.innerHTML = `
      <button class="MuiButtonBase-root MuiIconButton-root" id="icon"><svg id="glyph"></svg></button>
      <button class="MuiButtonBase-root" id="wide"></button>
      <button class="MuiButtonBase-root Mui-disabled" id="off"></button>`;
    // The fake scheduler's cancel function does nothing, so a callback stays queued even after its
    // press is over and still runs at the next drawFrame.
    uninstall = installPressRipples(document, (f) => {
      frames.push(f);
      return () => undefined;
    });
  });
  afterEach(() => {
    // Every test uses the same document, and replacing the body's markup does not undo what was
    // installed on it.
    uninstall();
    vi.useRealTimers();
  });
  // The event has to bubble, because it is sent to the button while the ripples are installed on
  // the document.
  const press = (id: string, type: string, pointerType = 'mouse') =>
    document.getElementById(id)!.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType, button: 0, clientX: 5, clientY: 5 }));
  const layer = (id: string) => document.querySelector(`#${id} > .press-ripple-layer`);

  it('a press on a button (or inside it) shows a circle from the next frame until released, then fades it out and removes it', () => {
    // The press lands on the svg, yet the layer is expected on the button around it.
    document.getElementById('glyph')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse', button: 0 }));
    // Nothing in the page until a frame can draw it: the press's events meet an untouched page.
    expect(layer('icon')).toBeNull();
    drawFrame();
    expect(layer('icon')?.querySelector('.press-ripple')?.classList.contains('press-ripple-leaving')).toBe(false);
    press('icon', 'pointerup');
    expect(layer('icon')?.querySelector('.press-ripple-leaving')).not.toBeNull();
    vi.advanceTimersByTime(550);
    expect(layer('icon')).toBeNull();
  });

  it('a disabled button shows nothing; a touch that turns into a scroll shows nothing; a quick tap still shows its circle', () => {
    press('off', 'pointerdown');
    expect(layer('off')).toBeNull();

    press('wide', 'pointerdown', 'touch');
    expect(layer('wide')).toBeNull();
    press('wide', 'pointercancel', 'touch');
    vi.advanceTimersByTime(100);
    expect(layer('wide')).toBeNull();

    // Down and up both come before a frame, so the circle is already leaving when it is first
    // drawn.
    press('wide', 'pointerdown', 'touch');
    press('wide', 'pointerup', 'touch');
    drawFrame();
    expect(layer('wide')?.querySelector('.press-ripple-leaving')).not.toBeNull();
  });

  it('a press whose circle is gone before a frame came (a cancel, or a hidden page past the fade) leaves nothing behind', () => {
    press('wide', 'pointerdown');
    press('wide', 'pointercancel');
    press('icon', 'pointerdown');
    press('icon', 'pointerup');
    // This outlasts the icon's fade with no frame drawn; the queued callbacks then run late and
    // must add nothing.
    vi.advanceTimersByTime(550);
    drawFrame();
    expect([layer('wide'), layer('icon')]).toEqual([null, null]);
  });

  it('grows from the press point to cover the far corner, or from the centre', () => {
    const rect = { left: 100, top: 50, width: 40, height: 20 };
    const fromPoint = rippleGeometry(rect, { x: 110, y: 55 });
    // 110 - 100 = 10 and 55 - 50 = 5: the point is relative to the button, not the page.
    expect([fromPoint.x, fromPoint.y]).toEqual([10, 5]);
    // Twice the distance to the far corner (30, 15), plus a pixel each way.
    expect(fromPoint.size).toBeCloseTo(Math.hypot(62, 32), 9);
    const centred = rippleGeometry(rect, undefined);
    expect([centred.x, centred.y]).toEqual([20, 10]);
    // (2 * 1600 + 400) / 3 = 1200, so the size is about 34.64.
    expect(centred.size).toBeCloseTo(Math.sqrt((2 * 40 ** 2 + 20 ** 2) / 3), 9);
  });
});
