import { describe, expect, it } from 'vitest';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../audio_model';
import { FormatError, TrackItem, toTrackItem } from '../track_item';

const meta = new AudioMetaModel('Amazing Grace', 'The Lumen Choir');
const track = (sourceType: AudioSourceType, uri: string) => new AudioModel(sourceType, uri, meta);

describe('toTrackItem', () => {
  // String.prototype.trim() removes NBSP and the other Unicode spaces here but not NEL (U+0085),
  // so it would not be enough alone. Inner spaces stay unescaped, and a blank asset path leaves
  // just the prefix.
  it.each([
    ['asset path with surrounding spaces', AudioSourceType.assets, '  downloaded_assets/a/file_1.mp3 ', 'asset:///downloaded_assets/a/file_1.mp3'],
    ['asset path with tab, CR and LF', AudioSourceType.assets, '\tdownloaded_assets/a/file_1.mp3\r\n', 'asset:///downloaded_assets/a/file_1.mp3'],
    ['asset path that is all white space', AudioSourceType.assets, ' \t\n\u00a0\u0085 ', 'asset:///'],
    ['asset path keeps inner white space', AudioSourceType.assets, ' my songs/track one.mp3 ', 'asset:///my songs/track one.mp3'],
    ['URL with spaces and a trailing line feed', AudioSourceType.network, '  https://media.example/a.mp3 \n', 'https://media.example/a.mp3'],
    ['URL with NEL and NBSP around it', AudioSourceType.network, '\u0085\u00a0http://127.0.0.1:4174/a.mp3\u00a0\u0085', 'http://127.0.0.1:4174/a.mp3'],
    ['URL with other Unicode spaces', AudioSourceType.network, '\u2003\u3000https://m.example/x.mp3\u2028\u205f', 'https://m.example/x.mp3'],
    ['URL of only white space', AudioSourceType.network, ' \u0085\u00a0\t ', ''],
  ])('%s', (_, sourceType, uri, id) => {
    expect(toTrackItem(track(sourceType, uri)).id).toBe(id);
  });

  it('fills title, artist, an empty album and playable; leaves the rest absent', () => {
    const item = toTrackItem(track(AudioSourceType.assets, 'a.mp3'));
    expect(item).toMatchObject({ title: 'Amazing Grace', artist: 'The Lumen Choir', album: '', playable: true });
    expect([item.duration, item.artworkUri, item.subtitle]).toEqual([undefined, undefined, undefined]);
  });

  it('stops with "Wrong audio type" for a third source kind', () => {
    // The cast gets a value past the type checker that the enum does not have.
    const odd = track('radio' as AudioSourceType, 'a.mp3');
    // The call is wrapped in a function so that expect can catch the throw; this line pins the
    // message, the next one the class.
    expect(() => toTrackItem(odd)).toThrow(new FormatError('Wrong audio type'));
    expect(() => toTrackItem(odd)).toThrow(FormatError);
  });
});

describe('TrackItem', () => {
  const a = new TrackItem({ id: 'asset:///a.mp3', title: 'A', artist: 'X' });

  it('is equal by id only, with the hash of the id', () => {
    const other = new TrackItem({ id: 'asset:///a.mp3', title: 'B', artworkUri: 'file:///tmp/c.jpg', duration: 5 });
    const differentId = new TrackItem({ id: 'asset:///b.mp3', title: 'A', artist: 'X' });
    expect(a.equals(other)).toBe(true);
    expect(a.hashCode).toBe(other.hashCode);
    expect(a.equals(differentId)).toBe(false);
    // A plain object with the same id is not equal: it has to be a TrackItem.
    expect(a.equals({ id: 'asset:///a.mp3' })).toBe(false);
  });

  it('copies with fields replaced, keeping the rest and staying equal', () => {
    const copy = a.copyWith({ artworkUri: 'file:///tmp/image.jpg', duration: 1234 });
    expect(copy).not.toBe(a);
    expect(copy).toMatchObject({ id: a.id, title: 'A', artist: 'X', artworkUri: 'file:///tmp/image.jpg', duration: 1234 });
    expect(copy.equals(a)).toBe(true);
    // Passing undefined means "keep", so copyWith cannot clear a field.
    expect(copy.copyWith({ duration: undefined }).duration).toBe(1234);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
