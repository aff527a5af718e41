// The bar that shows, on screens other than the player, what plays: its cover, title and artist,
// the sleep timer's time left, and play/pause. A tap opens the playlist's player.
import { ButtonBase, IconButton, MusicNoteIcon as MusicNote, NightlightIcon as Nightlight, PauseIcon as Pause, PlayArrowIcon as PlayArrow, Typography, visuallyHidden } from '../platform/theme/toolkit';
import type { ReactNode } from 'react';
import { NowPlayingCubit } from '../audio_utilities/now_playing_cubit';
import { SleepTimerCubit, type SleepTimerState } from '../audio_utilities/sleep_timer_cubit';
import { appModelProvider } from '../builder_base/activities/app_model_provider';
import { NavigationController } from '../builder_base/services/navigation_controller';
import { useNavigator } from '../platform/navigator';
import { useCubit, useCubitState, useProvided } from '../platform/state';
import { withOpacity } from '../platform/theme/color';
import { useOnColors } from '../platform/theme/surface';
import { runPlayerOperation } from './player_operation';
import { endOfTrackLabel, sleepTimerLabel } from './sleep_timer_countdown';
import { timeLabel } from './time_label';
import { nowPlayingBarHeight } from './now_playing_slot';

/**
 * Pixels, for the artwork and for the note icon's box that replaces it when the artwork URL is
 * empty, so the text beside them starts at the same place either way.
 */
const coverSize = 48;

/** The sleep timer's time left for `playerId`, as the bar shows it; empty while none runs for it. */
export function nowPlayingTimerText(timer: SleepTimerState, playerId: string): string {
  // A timer set for another playlist counts as none here. The empty string also makes the bar
  // leave out the moon icon and the hidden label.
  if (!timer.runsFor(playerId)) return '';
  if (timer.mode === 'countdown') return timeLabel(timer.remainingMs);
  // Outside countdown mode the time shown is what is left of the track. At zero or below there is
  // no time to show, so the label stands in: 0 gives `endOfTrackLabel`, while 65000 goes through
  // `timeLabel`.
  return timer.trackLeftMs > 0 ? timeLabel(timer.trackLeftMs) : endOfTrackLabel;
}

/**
 * The ellipsis needs the hidden overflow and the single line together. It also relies on
 * `minWidth: 0` on the elements around the text, without which a long title would widen the row
 * instead of being cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', m: 0 } as const;

/**
 * Joins three sources: the now-playing state says what plays, the sleep timer gives the time left,
 * and the app model supplies the activity to open. A change in the first redraws the bar; timer
 * changes are filtered by the text they produce.
 */
export function NowPlayingBar(): ReactNode {
  const nowPlaying = useCubit(NowPlayingCubit);
  const state = useCubitState(nowPlaying);
  const timer = useCubit(SleepTimerCubit);
  // The rule compares the finished texts, not the timer states, so a tick that leaves the text as
  // it was does not redraw the bar. It reads the player id from the cubit when it runs, so both
  // sides are judged for the playlist current at that moment; the text itself is built with the id
  // of this render.
  const timerText = nowPlayingTimerText(
    useCubitState(timer, (a, b) => nowPlayingTimerText(a, nowPlaying.state.playerId) !== nowPlayingTimerText(b, nowPlaying.state.playerId)),
    state.playerId,
  );
  const appModel = useProvided(appModelProvider);
  const navigator = useNavigator();
  const colors = useOnColors();
  // The player id is matched against route names, the same value under which the player was
  // started. The model found is both the target of a tap and the source of the second line when
  // the track has no artist.
  const model = appModel.activities.find((activity) => activity.model.routeName === state.playerId)?.model;
  const item = state.item;
  // Must stay below the hooks, which have to run in the same order on each render, whether or not
  // the bar shows. Without a matching activity a tap would have nowhere to go, so the bar is left
  // out then too. Past this line `item` and `model` are known to be defined.
  if (!state.shown || item === undefined || model === undefined) return null;

  // Through the navigation service, like a card: the same interstitial rules apply.
  const open = () => void NavigationController.instance.navigateTo(model, navigator);
  // Play/pause sits beside the opening button, not inside it: buttons may not be nested, and a
  // press on it must not also open the player. The timer text is inside, so it is read as part of
  // the opening button's name.
  return (
    <div
      role="region"
      aria-label="Now playing"
      data-testid="now-playing-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: nowPlayingBarHeight,
        boxSizing: 'border-box',
        padding: '0 4px 0 8px',
        backgroundColor: colors.background,
        color: colors.text,
        borderTop: `1px solid ${withOpacity(colors.text, 0.12)}`,
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.12)',
      }}
    >
      <ButtonBase
        onClick={open}
        data-testid="now-playing-open"
        sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', gap: '12px', borderRadius: '8px', textAlign: 'start', px: 0.5 }}
      >
        {state.artworkUrl !== '' ? (
          <img src={state.artworkUrl} alt="" width={coverSize} height={coverSize} style={{ flex: 'none', borderRadius: 6, objectFit: 'cover' }} />
        ) : (
          <span
            aria-hidden
            style={{ flex: 'none', width: coverSize, height: coverSize, borderRadius: 6, display: 'grid', placeItems: 'center', backgroundColor: withOpacity(colors.text, 0.08) }}
          >
            <MusicNote sx={{ color: colors.muted }} />
          </span>
        )}
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Typography variant="titleSmall" component="span" dir="auto" sx={oneLine}>
            {item.title}
          </Typography>
          <Typography variant="bodySmall" component="span" dir="auto" sx={{ ...oneLine, opacity: 0.75 }}>
            {item.artist ?? model.title}
          </Typography>
        </span>
        {timerText !== '' && (
          <Typography variant="bodySmall" component="span" data-testid="now-playing-sleep-timer" sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: '2px' }}>
            <Nightlight aria-hidden sx={{ fontSize: 18 }} />
            <span style={visuallyHidden}>{`${sleepTimerLabel} `}</span>
            {timerText}
          </Typography>
        )}
      </ButtonBase>
      <IconButton
        aria-label={state.playing ? 'Pause' : 'Play'}
        onClick={() => runPlayerOperation(state.playing ? 'pause' : 'play', () => nowPlaying.togglePlaying())}
        sx={{ flex: 'none', width: 48, height: 48, color: colors.text }}
      >
        {state.playing ? <Pause sx={{ fontSize: 28 }} /> : <PlayArrow sx={{ fontSize: 28 }} />}
      </IconButton>
    </div>
  );
}
