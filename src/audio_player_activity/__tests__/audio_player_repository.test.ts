/*
 * Runs the repository's fetch over in-memory playlists and checks the ids, titles and order it
 * gives, and that it rejects for an unknown kind of source. Each case builds its own source and
 * repository, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../../audio_utilities/audio_model';
import { AudioPlayerAudiosListRepository } from '../audio_player_repository';
import { AudiosListContentSource } from '../audios_list_content_source';

const audio = (sourceType: AudioSourceType, uri: string, title: string) => new AudioModel(sourceType, uri, new AudioMetaModel(title, 'Artist'));

describe('AudioPlayerAudiosListRepository.fetch', () => {
  it('gives the items in configured order, with no payload', async () => {
    const source = new AudiosListContentSource([
      audio(AudioSourceType.network, 'https://m.example/2.mp3', 'Second'),
      audio(AudioSourceType.assets, 'downloaded_assets/p/1.mp3', 'First'),
      audio(AudioSourceType.assets, ' downloaded_assets/p/3.mp3', 'Third'),
    ]);
    const response = await new AudioPlayerAudiosListRepository(source).fetch();
    expect(response.data.map((t) => [t.id, t.title])).toEqual([
      ['https://m.example/2.mp3', 'Second'],
      ['asset:///downloaded_assets/p/1.mp3', 'First'],
      ['asset:///downloaded_assets/p/3.mp3', 'Third'],
    ]);
    expect(response.meta).toBeUndefined();
  });

  it('gives an empty list for an empty playlist', async () => {
    const response = await new AudioPlayerAudiosListRepository(new AudiosListContentSource([])).fetch();
    expect(response.data).toEqual([]);
  });

  it('fails as a whole with "Wrong audio type" when one track is of another kind', async () => {
    // The cast gets a kind outside the enum past the type checker. The valid track comes first to
    // show that no partial list is returned.
    const source = new AudiosListContentSource([
      audio(AudioSourceType.assets, 'a.mp3', 'Fine'),
      audio('podcast' as AudioSourceType, 'b.mp3', 'Odd'),
    ]);
    await expect(new AudioPlayerAudiosListRepository(source).fetch()).rejects.toThrow('Wrong audio type');
  });
});
