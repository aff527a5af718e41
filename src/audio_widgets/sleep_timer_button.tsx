// The sleep timer's button: the app-wide timer's face for this playlist, and the sheet that starts it.
import { Button, CancelIcon as Cancel, NightlightIcon as Nightlight, useTheme } from '../platform/theme/toolkit';
import { useMemo, type ReactNode } from 'react';
import { SleepTimerCubit, type SleepTimerState } from '../audio_utilities/sleep_timer_cubit';
import { PopupRoute, useNavigator } from '../platform/navigator';
import { useCubit, useCubitState } from '../platform/state';
import { withOpacity } from '../platform/theme/color';
import { useOnColors } from '../platform/theme/surface';
import { fieldsChanged, useActivePlayer } from './player_widget_support';
import { SleepTimerDurationPicker, type SleepTimerPickerResult } from './sleep_timer_duration_picker';
import { sleepTimerButtonLabel, sleepTimerButtonText, sleepTimerLabel } from './sleep_timer_countdown';

const rebuildWhen = fieldsChanged('isPlayerActive');

/** Starts the timer for `playerId` as the sheet was left. */
export function startSleepTimer(timer: SleepTimerCubit, playerId: string, result: SleepTimerPickerResult): void {
  if (result === 'ok') timer.start(playerId);
  else if (result === 'endOfTrack') timer.startAtTrackEnd(playerId);
  else timer.startCountdown(playerId, result.presetMs);
}

export function SleepTimerButton(): ReactNode {
  const player = useActivePlayer();
  const playerId = player.playerId;
  const active = useCubitState(player, rebuildWhen).isPlayerActive;
  const timer = useCubit(SleepTimerCubit);
  // Redrawn when its face changes, not at every step of a track's time left.
  const face = (s: SleepTimerState) => `${s.runsFor(playerId)}|${sleepTimerButtonText(s, playerId)}`;
  const timerState = useCubitState(timer, (a, b) => face(a) !== face(b));
  const colors = useOnColors();
  const theme = useTheme();
  const navigator = useNavigator();
  // Only this playlist's timer shows here; another playlist's is not this screen's to stop.
  const running = active && timerState.runsFor(playerId);

  const selectTime = () => {
    const sheet = new PopupRoute<SleepTimerPickerResult>({
      builder: () => <SleepTimerDurationPicker theme={theme} onChanged={(ms) => timer.pick(ms)} />,
      placement: 'bottom',
      semanticLabel: sleepTimerLabel,
    });
    void navigator.push(sheet).then((result) => {
      // A choice made after playback moved to another playlist starts nothing.
      if (result !== undefined && player.state.isPlayerActive && !timer.isClosed) startSleepTimer(timer, playerId, result);
    });
  };

  const icon = useMemo(() => (running ? <Cancel /> : <Nightlight />), [running]);

  const onPressed = () => {
    if (running) timer.cancel();
    else selectTime();
  };

  return (
    <Button
      variant="outlined"
      aria-label={running ? sleepTimerButtonLabel(timerState, playerId) : sleepTimerLabel}
      disabled={!active}
      onClick={onPressed}
      startIcon={icon}
      data-running={running ? '' : undefined}
      sx={{
        borderRadius: '3px',
        border: `0.3px solid ${withOpacity(colors.text, 0.5)}`,
        color: colors.text,
        '&:hover': { border: `0.3px solid ${withOpacity(colors.text, 0.5)}` },
      }}
    >
      {/* Isolated: an English countdown starting with a digit keeps its order in a right-to-left layout. */}
      <bdi style={{ whiteSpace: 'nowrap' }}>{running ? sleepTimerButtonText(timerState, playerId) : sleepTimerLabel}</bdi>
    </Button>
  );
}
