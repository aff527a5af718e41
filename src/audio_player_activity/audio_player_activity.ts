import { createElement, type ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import { AudioPlayerActivityWidget } from './audio_player_activity_widget';
import type { AudioPlayerModel } from './audio_player_model';

export class AudioPlayerActivity extends BaseActivity<AudioPlayerModel> {
  override buildScreen(model: AudioPlayerModel): ReactNode {
    return createElement(AudioPlayerActivityWidget, { model });
  }
}
