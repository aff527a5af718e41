// The sleep timer's sheet: presets, then the wheels of hours, minutes and seconds from 0:00:00 to
// 23:59:59, then "Cancel" or "Ok".
import { Button, Paper, type Theme, ThemeProvider } from '../platform/theme/toolkit';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../platform/navigator';
import { withOpacity } from '../platform/theme/color';
import { LeftToRight } from '../platform/theme/direction';
import { onColorsOf } from '../platform/theme/surface';
import { endOfTrackLabel, sleepTimerPresetMinutes } from './sleep_timer_countdown';
import { WheelPicker } from './wheel_picker';

/** "Ok" (count down what the wheels show), a preset of that many ms, or the end of the playing track. */
export type SleepTimerPickerResult = 'ok' | 'endOfTrack' | { readonly presetMs: number };

export interface SleepTimerDurationPickerProps {
  /** Every change of the wheels, in milliseconds. */
  readonly onChanged: (durationMs: number) => void;
  /** The screen's theme: the sheet is drawn in another part of the tree. */
  readonly theme?: Theme;
}

/** The wheels always start at 0:00:00. Pops the choice, nothing for "Cancel". */
export function SleepTimerDurationPicker({ onChanged, theme }: SleepTimerDurationPickerProps): ReactNode {
  const navigator = useNavigator();
  const [time, setTime] = useState({ hours: 0, minutes: 0, seconds: 0 });
  const change = (part: keyof typeof time) => (value: number) => {
    const next = { ...time, [part]: value };
    setTime(next);
    onChanged(((next.hours * 60 + next.minutes) * 60 + next.seconds) * 1000);
  };
  const choose = (result: SleepTimerPickerResult) => () => navigator.pop(result);
  const sheet = (
    <Paper
      square
      elevation={16}
      data-testid="sleep-timer-picker"
      sx={(t) => ({ typography: 'bodyLarge', pt: 2, pb: 1, borderTopLeftRadius: 12, borderTopRightRadius: 12, bgcolor: onColorsOf(t).background, color: onColorsOf(t).text })}
    >
      <div role="group" aria-label="Presets" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8, padding: '0 16px 8px' }}>
        {sleepTimerPresetMinutes.map((minutes) => (
          <Preset key={minutes} label={`${minutes} min`} onClick={choose({ presetMs: minutes * 60_000 })} />
        ))}
        <Preset label={endOfTrackLabel} onClick={choose('endOfTrack')} />
      </div>
      {/* A time reads hours, minutes, seconds from the left in every layout. */}
      <LeftToRight>
        <div style={{ display: 'flex', padding: '0 16px' }}>
          <WheelPicker count={24} value={time.hours} onChange={change('hours')} label="Hours" unit="hours" />
          <WheelPicker count={60} value={time.minutes} onChange={change('minutes')} label="Minutes" unit="min" />
          <WheelPicker count={60} value={time.seconds} onChange={change('seconds')} label="Seconds" unit="sec" />
        </div>
      </LeftToRight>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: 8 }}>
        <Button onClick={() => navigator.pop()}>Cancel</Button>
        <Button onClick={choose('ok')}>Ok</Button>
      </div>
    </Paper>
  );
  return theme === undefined ? sheet : <ThemeProvider theme={theme}>{sheet}</ThemeProvider>;
}

/** A preset starts the timer at once and closes the sheet. */
function Preset({ label, onClick }: { readonly label: string; readonly onClick: () => void }): ReactNode {
  return (
    <Button
      variant="outlined"
      size="small"
      onClick={onClick}
      sx={(t) => {
        const colors = onColorsOf(t);
        return {
          borderRadius: '16px',
          minWidth: 0,
          px: 1.5,
          // Drawn like the sleep timer button itself, in the sheet's text colour.
          color: colors.text,
          borderColor: withOpacity(colors.text, 0.5),
          '&:hover': { borderColor: colors.text, backgroundColor: withOpacity(colors.text, 0.12) },
        };
      }}
    >
      {label}
    </Button>
  );
}
