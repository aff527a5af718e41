// A seek bar over a track: the thumb follows the position except while the user drags it.
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useReducer, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { drawSeekBar, endSeekBarDrag, idleSeekBarDrag, moveSeekBarDrag, seekBarMax, type SeekBarDrag } from './seek_bar_values';
import { remainingTimeLabel, timeLabel } from './time_label';
import { usePlayerColors } from './player_widget_support';

export interface SeekBarProps {
  /** Milliseconds. */
  readonly duration: number;
  /** Milliseconds. */
  readonly position: number;
  /** Run with the chosen position, in whole milliseconds, when a drag ends. */
  readonly onChangeEnd: (position: number) => void;
}

/** Arrow keys move the thumb this far; a millisecond step would not be felt. */
export const seekBarKeyStepMs = 5000;

const sliderValue = (value: number | number[]): number => (Array.isArray(value) ? (value[0] ?? 0) : value);

export function SeekBar({ duration, position, onChangeEnd }: SeekBarProps): ReactNode {
  const colors = usePlayerColors();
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
  // Keys seek at once, by whole steps; the slider's own key handling would move a millisecond.
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Partial<Record<string, number>> = {
      ArrowRight: seekBarKeyStepMs, ArrowUp: seekBarKeyStepMs, ArrowLeft: -seekBarKeyStepMs, ArrowDown: -seekBarKeyStepMs,
      PageUp: 6 * seekBarKeyStepMs, PageDown: -6 * seekBarKeyStepMs, Home: -Infinity, End: Infinity,
    };
    const move = moves[event.key];
    if (move === undefined || max === 0) return;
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
          aria-label="Seek"
          data-testid="seek-bar"
          aria-valuetext={timeLabel(drawn.thumb)}
          min={0}
          max={max}
          value={drawn.thumb}
          onChange={(_, value) => {
            drag.current = moveSeekBarDrag(sliderValue(value));
            redraw();
          }}
          onChangeCommitted={(_, value) => {
            const ended = endSeekBarDrag(drag.current, sliderValue(value));
            drag.current = ended.drag;
            onChangeEnd(ended.seekToMs);
            redraw();
          }}
          sx={{ color: colors.primary, py: '14px' }}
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
