// The player screen's keyboard shortcuts: Space or k plays and pauses, ←/→ seek 5 s, Shift+←/→ go to
// the previous or next track. Each runs the same player operation as its control.
import type { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import { AudioHandlerSingleton } from '../audio_utilities/audio_handler_singleton';
import { useKeyboardShortcuts } from '../platform/widgets/keyboard_shortcuts';
import { playPressed } from './playback_control_buttons';
import { runPlayerOperation } from './player_widget_support';
import { seekBarKeyStepMs } from './seek_bar';
import { seekBarMax } from './seek_bar_values';
import { skipTrackAction } from './skip_track_action';

export type PlayerShortcut = 'playPause' | 'seekBack' | 'seekForward' | 'previous' | 'next';

/** The shortcut a key press means, if any. Holding Space or k does not toggle again and again. */
export function playerShortcutOf(event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'repeat'>): PlayerShortcut | undefined {
  switch (event.key) {
    case ' ':
    case 'k':
    case 'K':
      return event.repeat ? undefined : 'playPause';
    case 'ArrowLeft':
      return event.shiftKey ? 'previous' : 'seekBack';
    case 'ArrowRight':
      return event.shiftKey ? 'next' : 'seekForward';
    default:
      return undefined;
  }
}

/** Runs `shortcut` on the screen's player; false when it has nothing to do (nothing to seek, no next track). */
export function runPlayerShortcut(player: ActivePlayerCubit, playerId: string, shortcut: PlayerShortcut): boolean {
  const state = player.state;
  switch (shortcut) {
    case 'playPause':
      if (state.playing && state.isPlayerActive) runPlayerOperation('pause', () => player.pausePlayer());
      else playPressed(player, playerId, state.inactiveQueue);
      return true;
    case 'seekBack':
    case 'seekForward': {
      const max = seekBarMax(state.duration);
      if (!state.isPlayerActive || max === 0) return false;
      const step = shortcut === 'seekBack' ? -seekBarKeyStepMs : seekBarKeyStepMs;
      const target = Math.min(max, Math.max(0, state.position + step));
      runPlayerOperation('seek', () => player.seek(Math.round(target)));
      return true;
    }
    case 'previous':
    case 'next': {
      const action = skipTrackAction(state, shortcut, AudioHandlerSingleton.instance.audioHandler);
      if (action === undefined) return false;
      runPlayerOperation(`skip to the ${shortcut} track`, action);
      return true;
    }
  }
}

/** Binds the shortcuts while `active` (the screen is the top route and shows its player). */
export function usePlayerShortcuts(player: ActivePlayerCubit, playerId: string, active: boolean): void {
  useKeyboardShortcuts(active, (event) => {
    const shortcut = playerShortcutOf(event);
    return shortcut !== undefined && runPlayerShortcut(player, playerId, shortcut);
  });
}
