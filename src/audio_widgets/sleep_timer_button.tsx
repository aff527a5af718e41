// The sleep timer: counts a picked duration down on its face, then pauses the screen's player.
import Button from '@mui/material/Button';
import Cancel from '@mui/icons-material/Cancel';
import Nightlight from '@mui/icons-material/Nightlight';
import { useTheme } from '@mui/material/styles';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { PopupRoute, useNavigator } from '../platform/navigator';
import { useCubitState } from '../platform/state';
import { withOpacity } from '../platform/theme/color';
import { useOnColors } from '../platform/theme/surface';
import { announce } from '../platform/widgets/live_region';
import { fieldsChanged, runPlayerOperation, useActivePlayer } from './player_widget_support';
import { SleepTimerDurationPicker, type SleepTimerPickerResult } from './sleep_timer_duration_picker';
import {
  idleSleepTimer,
  pickSleepTimerDuration,
  sleepTimerButtonLabel,
  sleepTimerButtonText,
  sleepTimerEndedText,
  sleepTimerLabel,
  sleepTimerTickMs,
  startSleepTimer,
  stopSleepTimer,
  tickSleepTimer,
  type SleepTimerCountdown,
} from './sleep_timer_countdown';

const rebuildWhen = fieldsChanged('isPlayerActive');

export function SleepTimerButton(): ReactNode {
  const player = useActivePlayer();
  const active = useCubitState(player, rebuildWhen).isPlayerActive;
  const colors = useOnColors();
  const theme = useTheme();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The picker writes into the countdown without a redraw, so it is not React state.
  const countdown = useRef<SleepTimerCountdown>(idleSleepTimer);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);

  const stopTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    countdown.current = stopSleepTimer(countdown.current);
  };

  const tick = () => {
    const { countdown: next, pause } = tickSleepTimer(countdown.current);
    countdown.current = next;
    if (pause) {
      stopTimer();
      runPlayerOperation('pause', () => player.pausePlayer());
      announce(sleepTimerEndedText);
    }
    redraw();
  };

  const startTimer = () => {
    stopTimer();
    countdown.current = startSleepTimer(countdown.current);
    redraw();
    timer.current = setInterval(tick, sleepTimerTickMs);
  };

  // Another playlist took playback over: the countdown ends without pausing anything.
  useEffect(() => {
    if (!active && countdown.current.running) {
      stopTimer();
      redraw();
    }
  }, [active]);

  // Leaving with the screen: the countdown ends with it, and playback goes on.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
      countdown.current = stopSleepTimer(countdown.current);
    };
  }, []);

  const selectTime = () => {
    const sheet = new PopupRoute<SleepTimerPickerResult>({
      builder: () => (
        <SleepTimerDurationPicker theme={theme} onChanged={(ms) => (countdown.current = pickSleepTimerDuration(countdown.current, ms))} />
      ),
      placement: 'bottom',
      semanticLabel: sleepTimerLabel,
    });
    void navigator.push(sheet).then((result) => {
      // "Ok" after the screen went away, or after playback moved to another playlist, starts nothing.
      if (result === 'ok' && mounted.current && player.state.isPlayerActive) startTimer();
    });
  };

  const running = countdown.current.running;
  const onPressed = () => {
    if (running) {
      stopTimer();
      redraw();
    } else {
      selectTime();
    }
  };

  return (
    <Button
      variant="outlined"
      aria-label={sleepTimerButtonLabel(countdown.current)}
      disabled={!active}
      onClick={onPressed}
      startIcon={running ? <Cancel /> : <Nightlight />}
      data-running={running ? '' : undefined}
      sx={{
        borderRadius: '3px',
        border: `0.3px solid ${withOpacity(colors.text, 0.5)}`,
        color: colors.text,
        '&:hover': { border: `0.3px solid ${withOpacity(colors.text, 0.5)}` },
      }}
    >
      {/* Isolated: an English countdown starting with a digit keeps its order in a right-to-left layout. */}
      <bdi>{sleepTimerButtonText(countdown.current)}</bdi>
    </Button>
  );
}
