// A seek bar over a track: the thumb follows the position except while the user drags it.
// Drawn with plain elements and inline positions (seek_bar.css): a new position must not re-run
// the toolkit's style machinery, since it arrives several times a second while playing.
import './seek_bar.css';
import { Typography } from '../platform/theme/toolkit';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type ChangeEvent, type CSSProperties, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { bufferedFraction, drawSeekBar, endSeekBarDrag, idleSeekBarDrag, moveSeekBarDrag, seekBarMax, seekRailOpacity, type SeekBarDrag } from './seek_bar_values';
import { remainingTimeLabel, seekValueText, timeLabel } from './time_label';
import { useLatest } from '../platform/state';
import { withOpacity } from '../platform/theme/color';
import { useOnColors } from '../platform/theme/surface';

export interface SeekBarProps {
  /** Milliseconds. */
  readonly duration: number;
  /** Milliseconds. */
  readonly position: number;
  /** Run with the chosen position, in whole milliseconds, when a drag ends. */
  readonly onChangeEnd: (position: number) => void;
  /** Told the bar's width in device pixels when it is measured and whenever it changes. */
  readonly onBarWidth?: (devicePixels: number) => void;
  /** Milliseconds buffered from the start, drawn on the rail; 0 draws none. */
  readonly buffered?: number;
  /** False shows the times but takes no drag or key. */
  readonly enabled?: boolean;
}

/** Arrow keys move the thumb this far; a millisecond step would not be felt. */
export const seekBarKeyStepMs = 5000;

const keyMoves: Partial<Record<string, number>> = {
  ArrowRight: seekBarKeyStepMs, ArrowUp: seekBarKeyStepMs, ArrowLeft: -seekBarKeyStepMs, ArrowDown: -seekBarKeyStepMs,
  PageUp: 6 * seekBarKeyStepMs, PageDown: -6 * seekBarKeyStepMs, Home: -Infinity, End: Infinity,
};

/** Reports `element`'s width in device pixels now and on every resize. */
function useBarWidth(element: HTMLElement | null, onBarWidth: ((devicePixels: number) => void) | undefined): void {
  const listener = useLatest(onBarWidth);
  useLayoutEffect(() => {
    if (element === null) return undefined;
    const measure = () => listener.current?.(element.getBoundingClientRect().width * (window.devicePixelRatio || 1));
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [element, listener]);
}

/** The value under a pointer at `clientX` on `bar`, 0 to `max`. */
function valueAt(bar: HTMLElement, clientX: number, max: number): number {
  const { left, width } = bar.getBoundingClientRect();
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, (clientX - left) / width)) * max;
}

export function SeekBar({ duration, position, onChangeEnd, onBarWidth, buffered = 0, enabled: allowed = true }: SeekBarProps): ReactNode {
  return (
    <div style={{ width: '100%' }}>
      <SeekBarRail duration={duration} position={position} onChangeEnd={onChangeEnd} onBarWidth={onBarWidth} buffered={buffered} enabled={allowed} />
      <SeekBarLabels elapsed={timeLabel(position)} remaining={remainingTimeLabel(duration, position)} />
    </div>
  );
}

/** The bar itself: rail, buffered part, filled part and thumb, with the hidden range input that takes focus. */
function SeekBarRail({ duration, position, onChangeEnd, onBarWidth, buffered = 0, enabled: allowed = true }: SeekBarProps): ReactNode {
  const colors = useOnColors();
  const [bar, setBar] = useState<HTMLElement | null>(null);
  const input = useRef<HTMLInputElement>(null);
  useBarWidth(bar, onBarWidth);
  // dragValue and dragging; kept outside React state because a redraw drops a released value
  // without asking for another redraw.
  const drag = useRef<SeekBarDrag>(idleSeekBarDrag);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const drawn = drawSeekBar(drag.current, duration, position);
  // The released value is shown by this draw only; later draws follow the position again.
  useLayoutEffect(() => {
    drag.current = drawn.drag;
  });

  const max = seekBarMax(duration);
  const enabled = allowed && max > 0;
  // The document's pointer listeners outlive this draw: they read the latest one.
  const latest = useRef({ max, enabled, onChangeEnd });
  useLayoutEffect(() => {
    latest.current = { max, enabled, onChangeEnd };
  });
  const endDrag = useRef<(() => void) | null>(null);
  useEffect(() => () => endDrag.current?.(), []);

  const seekTo = (target: number) => {
    const clamped = Math.min(max, Math.max(0, target));
    drag.current = { dragValue: clamped, dragging: false };
    onChangeEnd(Math.round(clamped));
    redraw();
  };
  // Keys seek at once, by whole steps; the range input's own step would move a millisecond.
  const onKey = (event: KeyboardEvent<HTMLElement>) => {
    const move = keyMoves[event.key];
    if (move === undefined || !enabled) return;
    event.preventDefault();
    event.stopPropagation();
    seekTo(drawn.thumb + move);
  };
  // A change that comes from neither a key nor the pointer (an assistive technology's increment)
  // moves a key step in its direction.
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    if (!enabled) return;
    const delta = event.currentTarget.valueAsNumber - drawn.thumb;
    if (!Number.isFinite(delta) || delta === 0) return;
    seekTo(drawn.thumb + Math.sign(delta) * Math.max(Math.abs(delta), seekBarKeyStepMs));
  };
  // Pressing anywhere on the bar moves the thumb there; it follows the pointer until release, and
  // only the release seeks.
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (!enabled || bar === null || event.button !== 0) return;
    event.preventDefault();
    input.current?.focus({ preventScroll: true });
    endDrag.current?.();
    const doc = bar.ownerDocument;
    const pointerId = event.pointerId;
    drag.current = moveSeekBarDrag(valueAt(bar, event.clientX, max));
    redraw();
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId || !latest.current.enabled) return;
      drag.current = moveSeekBarDrag(valueAt(bar, e.clientX, latest.current.max));
      redraw();
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      stop();
      if (!latest.current.enabled) {
        drag.current = idleSeekBarDrag;
      } else {
        const ended = endSeekBarDrag(drag.current, valueAt(bar, e.clientX, latest.current.max));
        drag.current = ended.drag;
        latest.current.onChangeEnd(ended.seekToMs);
      }
      redraw();
    };
    // A drag the system takes over (a scroll, a call) ends where the thumb was, without a seek.
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      stop();
      drag.current = idleSeekBarDrag;
      redraw();
    };
    const stop = () => {
      doc.removeEventListener('pointermove', onMove);
      doc.removeEventListener('pointerup', onUp);
      doc.removeEventListener('pointercancel', onCancel);
      endDrag.current = null;
    };
    doc.addEventListener('pointermove', onMove);
    doc.addEventListener('pointerup', onUp);
    doc.addEventListener('pointercancel', onCancel);
    endDrag.current = stop;
  };

  const percent = max > 0 ? (drawn.thumb / max) * 100 : 0;
  const bufferedPercent = enabled ? bufferedFraction(duration, buffered) * 100 : 0;
  const rootStyle = {
    color: enabled ? colors.accent : colors.disabled,
    '--seek-bar-halo': withOpacity(colors.accent, 0.16),
    '--seek-bar-focus': colors.focus,
    '--seek-bar-rail-opacity': seekRailOpacity,
  } as CSSProperties;
  // The buffered part of a streamed track: the rail drawn stronger up to where data reaches; the rest at
  // the rail's own strength.
  const railStyle: CSSProperties | undefined = bufferedPercent > 0
    ? { background: `linear-gradient(to right, ${withOpacity(colors.accent, 0.8)} ${bufferedPercent}%, ${withOpacity(colors.accent, seekRailOpacity)} ${bufferedPercent}%)` }
    : undefined;
  const className = `seek-bar${enabled ? '' : ' seek-bar-disabled'}${drawn.drag.dragging ? ' seek-bar-active' : ''}`;
  return (
    <div style={{ padding: '0 16px' }}>
      <span
        ref={setBar}
        className={className}
        data-testid="seek-bar"
        data-buffered={bufferedPercent > 0 ? bufferedPercent.toFixed(1) : undefined}
        style={rootStyle}
        onPointerDown={onPointerDown}
        onKeyDownCapture={onKey}
      >
        <span className="seek-bar-rail" style={railStyle} data-buffered={bufferedPercent > 0 ? '' : undefined} />
        <span className="seek-bar-track" style={{ width: `${percent}%` }} />
        <span className="seek-bar-thumb" style={{ left: `${percent}%` }}>
          <input
            ref={input}
            className="seek-bar-input"
            type="range"
            aria-label="Seek"
            aria-orientation="horizontal"
            aria-valuetext={seekValueText(drawn.thumb, max)}
            aria-valuenow={drawn.thumb}
            aria-valuemin={0}
            aria-valuemax={max > 0 ? max : 1}
            min={0}
            max={max > 0 ? max : 1}
            step={1}
            value={drawn.thumb}
            // Without a duration a zero-length bar would put the thumb at NaN % (where it last was).
            disabled={!enabled}
            onChange={onInput}
          />
        </span>
      </span>
    </div>
  );
}

/** The elapsed and remaining times; redrawn only when one of the texts changes, never for a thumb pixel. */
const SeekBarLabels = memo(function SeekBarLabels({ elapsed, remaining }: { readonly elapsed: string; readonly remaining: string }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 16px' }}>
      <Typography variant="bodySmall" component="span" data-testid="elapsed-time">
        {elapsed}
      </Typography>
      <Typography variant="bodySmall" component="span" data-testid="remaining-time">
        {remaining}
      </Typography>
    </div>
  );
});
