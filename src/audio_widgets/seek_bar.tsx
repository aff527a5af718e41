// A seek bar over a track: the thumb follows the position except while the user drags it.
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useReducer, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { bufferedFraction, drawSeekBar, endSeekBarDrag, idleSeekBarDrag, moveSeekBarDrag, seekBarMax, type SeekBarDrag } from './seek_bar_values';
import { remainingTimeLabel, timeLabel } from './time_label';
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

const sliderValue = (value: number | number[]): number => (Array.isArray(value) ? (value[0] ?? 0) : value);

/** Reports `element`'s width in device pixels now and on every resize. */
function useBarWidth(element: HTMLElement | null, onBarWidth: ((devicePixels: number) => void) | undefined): void {
  const listener = useRef(onBarWidth);
  useLayoutEffect(() => {
    listener.current = onBarWidth;
  });
  useLayoutEffect(() => {
    if (element === null) return undefined;
    const measure = () => listener.current?.(element.getBoundingClientRect().width * (window.devicePixelRatio || 1));
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [element]);
}

export function SeekBar({ duration, position, onChangeEnd, onBarWidth, buffered = 0, enabled: allowed = true }: SeekBarProps): ReactNode {
  const colors = useOnColors();
  const [bar, setBar] = useState<HTMLElement | null>(null);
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
  const bufferedPercent = enabled ? bufferedFraction(duration, buffered) * 100 : 0;
  // Keys seek at once, by whole steps; the slider's own key handling would move a millisecond.
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Partial<Record<string, number>> = {
      ArrowRight: seekBarKeyStepMs, ArrowUp: seekBarKeyStepMs, ArrowLeft: -seekBarKeyStepMs, ArrowDown: -seekBarKeyStepMs,
      PageUp: 6 * seekBarKeyStepMs, PageDown: -6 * seekBarKeyStepMs, Home: -Infinity, End: Infinity,
    };
    const move = moves[event.key];
    if (move === undefined || !enabled) return;
    event.preventDefault();
    event.stopPropagation();
    const target = Math.min(max, Math.max(0, drawn.thumb + move));
    drag.current = { dragValue: target, dragging: false };
    onChangeEnd(Math.round(target));
    redraw();
  };
  return (
    <div style={{ width: '100%' }}>
      <div style={{ padding: '0 16px' }} onKeyDownCapture={onKey}>
        <Slider
          ref={setBar}
          aria-label="Seek"
          data-testid="seek-bar"
          aria-valuetext={timeLabel(drawn.thumb)}
          // Without a duration a zero-length bar would put the thumb at NaN % (where it last was).
          disabled={!enabled}
          data-buffered={bufferedPercent > 0 ? bufferedPercent.toFixed(1) : undefined}
          min={0}
          max={max > 0 ? max : 1}
          value={drawn.thumb}
          onChange={(_, value) => {
            if (!enabled) return;
            drag.current = moveSeekBarDrag(sliderValue(value));
            redraw();
          }}
          onChangeCommitted={(_, value) => {
            if (!enabled) return;
            const ended = endSeekBarDrag(drag.current, sliderValue(value));
            drag.current = ended.drag;
            onChangeEnd(ended.seekToMs);
            redraw();
          }}
          sx={{
            color: colors.accent,
            py: '14px',
            // The thumb jumps to each new position: easing it would draw frames between ticks.
            '& .MuiSlider-thumb, & .MuiSlider-track': { transitionProperty: 'box-shadow' },
            '&.Mui-disabled': { color: colors.disabled },
            '&.Mui-disabled .MuiSlider-rail': { opacity: 1 },
            // The buffered part of a streamed track: the rail drawn stronger up to where data reaches.
            ...(bufferedPercent > 0 && {
              '& .MuiSlider-rail': {
                opacity: 1,
                background: `linear-gradient(to right, ${withOpacity(colors.accent, 0.6)} ${bufferedPercent}%, ${withOpacity(colors.accent, 0.38)} ${bufferedPercent}%)`,
              },
            }),
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 16px' }}>
        <Typography variant="bodySmall" component="span" data-testid="elapsed-time">
          {timeLabel(position)}
        </Typography>
        <Typography variant="bodySmall" component="span" data-testid="remaining-time">
          {remainingTimeLabel(duration, position)}
        </Typography>
      </div>
    </div>
  );
}
