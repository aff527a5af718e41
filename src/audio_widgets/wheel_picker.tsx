// One wheel of a picker: a column of numbers that scrolls by touch, turns by mouse wheel and steps by keys.
import './wheel_picker.css';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

export const wheelItemHeight = 40;
/** Rows shown; the middle one is the chosen value. */
const visibleRows = 5;
const pad = ((visibleRows - 1) / 2) * wheelItemHeight;
/** Wheel movement that turns one row. */
const wheelStepPixels = 25;

export interface WheelPickerProps {
  /** Number of values, 0 to count - 1. */
  readonly count: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
  /** Accessible name ("Hours"). */
  readonly label: string;
  /** Shown after the chosen value ("hours"). */
  readonly unit?: string;
}

const clampTo = (count: number, n: number) => Math.min(count - 1, Math.max(0, Math.round(n)));

export function WheelPicker({ count, value, onChange, label, unit }: WheelPickerProps): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const latest = useRef({ value, onChange, count });
  useLayoutEffect(() => {
    latest.current = { value, onChange, count };
  });
  // While the wheel is scrolled to a value by the code, the scroll events it causes are not choices.
  const settingScroll = useRef(false);
  const [focused, setFocused] = useState(false);

  const choose = (next: number) => {
    const { count: n, value: current, onChange: change } = latest.current;
    const clamped = clampTo(n, next);
    if (clamped !== current) change(clamped);
  };

  // The scroll position follows the value when it changes from outside the scroll (keys, wheel, start).
  useLayoutEffect(() => {
    const el = list.current;
    if (el === null) return;
    const wanted = value * wheelItemHeight;
    if (Math.round(el.scrollTop / wheelItemHeight) === value) return;
    settingScroll.current = true;
    el.scrollTop = wanted;
    requestAnimationFrame(() => {
      settingScroll.current = false;
    });
  }, [value]);

  // A mouse wheel notch is one step; the browser's own wheel scroll would jump several rows.
  useEffect(() => {
    const el = list.current;
    if (el === null) return;
    let carried = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const scale = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? wheelItemHeight : event.deltaMode === WheelEvent.DOM_DELTA_PAGE ? 5 * wheelItemHeight : 1;
      carried += event.deltaY * scale;
      // A notch (or a short trackpad stroke) turns one row, whatever the device's pixel scale.
      if (Math.abs(carried) < wheelStepPixels) return;
      const direction = Math.sign(carried);
      carried = 0;
      choose(latest.current.value + direction);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const onScroll = () => {
    const el = list.current;
    if (el === null || settingScroll.current) return;
    choose(el.scrollTop / wheelItemHeight);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const current = latest.current.value;
    // As every spinbutton: up raises the value, down lowers it, whichever way the rows run.
    const targets: Partial<Record<string, number>> = {
      ArrowUp: current + 1, ArrowDown: current - 1, PageUp: current + 10, PageDown: current - 10, Home: 0, End: count - 1,
    };
    const target = targets[event.key];
    if (target === undefined) return;
    event.preventDefault();
    choose(target);
  };

  return (
    <div style={{ position: 'relative', flex: 1, height: visibleRows * wheelItemHeight }}>
      {/* The band that marks the chosen row. */}
      <div
        aria-hidden="true"
        className="wheel-band"
        style={{
          position: 'absolute', left: 4, right: 4, top: pad, height: wheelItemHeight, borderRadius: 8, pointerEvents: 'none',
          background: 'rgba(128, 128, 128, 0.16)', outline: focused ? '2px solid currentColor' : 'none',
        }}
      />
      <div
        ref={list}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={unit === undefined ? String(value) : `${value} ${unit}`}
        data-wheel={label}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          height: '100%', overflowY: 'scroll', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', outline: 'none',
          overscrollBehavior: 'contain', touchAction: 'pan-y', userSelect: 'none',
          maskImage: 'linear-gradient(transparent, #000 30%, #000 70%, transparent)',
        }}
      >
        <div style={{ height: pad }} />
        {Array.from({ length: count }, (_, n) => (
          <div
            key={n}
            aria-hidden="true"
            onClick={() => choose(n)}
            style={{
              height: wheelItemHeight, lineHeight: `${wheelItemHeight}px`, textAlign: 'center', scrollSnapAlign: 'center',
              fontSize: 20, fontVariantNumeric: 'tabular-nums', opacity: n === value ? 1 : 0.55, cursor: 'pointer',
            }}
          >
            {n}
            {n === value && unit !== undefined ? <span style={{ fontSize: 14, marginInlineStart: 6 }}>{unit}</span> : null}
          </div>
        ))}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}
