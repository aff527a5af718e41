// The sleep timer's picker: hours, minutes and seconds from 0:00:00 to 23:59:59, then "Cancel" or "Ok".
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../platform/navigator';
import { LeftToRight } from '../platform/theme/direction';
import { onColorsOf } from '../platform/theme/surface';
import { WheelPicker } from './wheel_picker';

export type SleepTimerPickerResult = 'ok';

export interface SleepTimerDurationPickerProps {
  /** Every change, in milliseconds. */
  readonly onChanged: (durationMs: number) => void;
  /** The screen's theme: the sheet is drawn in another part of the tree. */
  readonly theme?: Theme;
}

/** Always starts at 0:00:00. Pops 'ok' for "Ok", nothing for "Cancel". */
export function SleepTimerDurationPicker({ onChanged, theme }: SleepTimerDurationPickerProps): ReactNode {
  const navigator = useNavigator();
  const [time, setTime] = useState({ hours: 0, minutes: 0, seconds: 0 });
  const change = (part: keyof typeof time) => (value: number) => {
    const next = { ...time, [part]: value };
    setTime(next);
    onChanged(((next.hours * 60 + next.minutes) * 60 + next.seconds) * 1000);
  };
  const sheet = (
    <Paper
      square
      elevation={16}
      data-testid="sleep-timer-picker"
      sx={(t) => ({ typography: 'bodyLarge', pt: 2, pb: 1, borderTopLeftRadius: 12, borderTopRightRadius: 12, bgcolor: onColorsOf(t).background, color: onColorsOf(t).text })}
    >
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
        <Button onClick={() => navigator.pop('ok' satisfies SleepTimerPickerResult)}>Ok</Button>
      </div>
    </Paper>
  );
  return theme === undefined ? sheet : <ThemeProvider theme={theme}>{sheet}</ThemeProvider>;
}
