/*
 * Draws the audio player's screen for a model, reaching the widget through a dynamic import.
 */
import type { ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import { lazyScreen } from '../builder_base/activities/lazy_screen';
import type { AudioPlayerModel } from './audio_player_model';

/**
 * Held at module level, so all instances of the activity share one lazy screen.
 */
const playerScreen = lazyScreen<AudioPlayerModel>(async () => (await import('./audio_player_activity_widget')).AudioPlayerActivityWidget);

export class AudioPlayerActivity extends BaseActivity<AudioPlayerModel> {
  override buildScreen(model: AudioPlayerModel): ReactNode {
    return playerScreen(model);
  }
}
