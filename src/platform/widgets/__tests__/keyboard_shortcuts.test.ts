// @vitest-environment happy-dom
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ownedByFocus, useKeyboardShortcuts } from '../keyboard_shortcuts';

afterEach(() => {
  document.body.innerHTML = '';
});

/** The element marked `data-target` in `html`, as the target of a key press. */
function press(html: string, key: string, modifiers: { ctrlKey?: boolean } = {}) {
  // Replaces the whole body, so no markup from an earlier row can match the query below.
  document.body.innerHTML = html;
  const target = document.querySelector('[data-target]')!;
  // A plain object is enough because `ownedByFocus` reads just these six fields; Alt and Meta stay
  // false in every case here.
  return ownedByFocus({ key, target, ctrlKey: modifiers.ctrlKey ?? false, metaKey: false, altKey: false, defaultPrevented: false });
}

describe('page shortcuts give way to what has focus', () => {
  // Each row gives a name, the markup, the key and whether focus owns it. The button rows show
  // that ownership depends on the key: Space matches the pressable selector, while k and
  // ArrowRight fall through to false. In the dialog row the same kind of button owns k, because
  // the enclosing role is checked first.
  it.each([
    ['the page itself', '<div data-target tabindex="-1"></div>', 'k', false],
    ['the page, Space', '<div data-target tabindex="-1"></div>', ' ', false],
    ['a text field', '<input data-target type="text">', 'k', true],
    ['a text area', '<textarea data-target></textarea>', 'ArrowLeft', true],
    ['a button, Space presses it', '<button data-target>Loop</button>', ' ', true],
    ['a button, k is free', '<button data-target>Loop</button>', 'k', false],
    ['a button, arrows are free', '<button data-target>Loop</button>', 'ArrowRight', false],
    ['a slider owns its arrows', '<div data-target role="slider" tabindex="0"></div>', 'ArrowLeft', true],
    ['a spinbutton owns its arrows', '<div data-target role="spinbutton" tabindex="0"></div>', 'ArrowRight', true],
    ['anything in a dialog', '<div role="dialog"><button data-target>Ok</button></div>', 'k', true],
    ['anything in a menu', '<div role="menu"><div data-target role="menuitemradio">2x</div></div>', 'ArrowLeft', true],
  ])('%s', (_what, html, key, owned) => {
    expect(press(html, key)).toBe(owned);
  });

  it('leaves keys with Ctrl, Alt or Meta to the browser', () => {
    // A bare div would leave k to the shortcuts, so the true comes from the modifier check, which
    // runs before the target is looked at.
    expect(press('<div data-target></div>', 'k', { ctrlKey: true })).toBe(true);
  });
});

describe('useKeyboardShortcuts', () => {
  it('takes a key pressed right after the screen is drawn, with the handler of that render, and none once inactive', () => {
    const heard: string[] = [];
    function Screen({ active, tag }: { readonly active: boolean; readonly tag: string }) {
      // The comma expression records the key with the tag of its render, then returns true to
      // report the press as handled.
      useKeyboardShortcuts(active, (event) => (heard.push(`${tag}:${event.key}`), true));
      return null;
    }
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    // Dispatched on window, the event has a target that is not an Element, so `ownedByFocus`
    // returns false and the press reaches the handler.
    const press = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
    // No act and no waiting: no frame has passed since the render.
    root.render(createElement(Screen, { active: true, tag: 'first' }));
    // Heard only if the render has already committed and run its layout effects by the time
    // `render` returns.
    press('k');
    root.render(createElement(Screen, { active: true, tag: 'second' }));
    press('j');
    // `active` turning false runs the effect's cleanup, which removes the listener, so l is never
    // recorded.
    root.render(createElement(Screen, { active: false, tag: 'third' }));
    press('l');
    root.unmount();
    // `second:j` shows the handler was swapped: `active` stayed true, so the listener was kept and
    // only the ref it reads changed.
    expect(heard).toEqual(['first:k', 'second:j']);
  });
});
