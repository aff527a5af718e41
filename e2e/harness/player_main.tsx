// Players of the configured packaged playlists on a bare page, over the real handler, media session,
// cover worker and temporary directory; driven by the browser tests through window.__player.
import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import appConfig from '../../config/app.json';
import { AudiosListContentSource } from '../../src/audio_player_activity/audios_list_content_source';
import { ActivePlayerStatus } from '../../src/audio_utilities/active_player_state';
import { AudioHandlerSingleton } from '../../src/audio_utilities/audio_handler_singleton';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../../src/audio_utilities/audio_model';
import { AudioPlayerCubit } from '../../src/audio_utilities/audio_player_cubit';
import { coverImageBlob, packagedAssetUrl, assetKeyOf } from '../../src/audio_utilities/cover_image_repository';
import { GlobalAudioPlayerCubit } from '../../src/builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { PictureWorkerClient } from '../../src/platform/id3/picture_worker_client';
import { useCubitState } from '../../src/platform/state';

/**
 * sourceType is used as a key into AudioSourceType when a playlist is opened, so its strings must
 * match that type's member names.
 */
interface TrackData { sourceType: 'assets' | 'network'; uri: string; title: string; artist: string }
interface PlayerData { kind: string; model: { title: string; routeName: string; tracks?: TrackData[] } }

const playlists = (appConfig.activities as PlayerData[]).filter((a) => a.kind === 'audioPlayer');

/**
 * The bytes go to String.fromCharCode in slices of 32768, because spreading a large picture into
 * one call can exceed the engine's argument limit. 70000 bytes become slices of 32768, 32768 and
 * 4464. btoa runs once over the joined text, so no padding lands in the middle; empty input gives
 * an empty string.
 */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Shared by all the players opened here, as the one place that says which of them is active;
 * snapshot reads activePlayerId from it.
 */
const global = new GlobalAudioPlayerCubit();
/**
 * Keyed by playlist title. The map's insertion order is also the order of the sections on the
 * page.
 */
const players = new Map<string, { cubit: AudioPlayerCubit; source: AudiosListContentSource }>();
// A client of its own, so the comparison does not go through the players' reads.
const referenceReader = new PictureWorkerClient();
const root = createRoot(document.getElementById('root')!);

function PlayerView({ title, cubit }: { title: string; cubit: AudioPlayerCubit }) {
  const state = useCubitState(cubit);
  // The cover is shown only for the active player and only in the imageChanged status; cover bytes
  // left in the state under another status are not drawn.
  const showCover = state.isPlayerActive && state.activePlayerStatus === ActivePlayerStatus.imageChanged && state.coverImage !== undefined;
  // Memoised on the cover bytes, so state changes such as a new position do not create another
  // object URL and reload the image.
  const url = useMemo(() => (showCover && state.coverImage ? URL.createObjectURL(coverImageBlob(state.coverImage)) : undefined), [showCover, state.coverImage]);
  // The cleanup runs when the URL changes or the section unmounts. Without it each replaced
  // cover's blob would stay in memory until the page is left.
  useEffect(() => () => (url === undefined ? undefined : URL.revokeObjectURL(url)), [url]);
  const item = state.isPlayerActive ? state.currentMediaItem : state.currentInactiveMediaItem;
  return (
    <section data-player={title}>
      <h2>{title}</h2>
      <p data-testid="track">{item?.title ?? ''}</p>
      {url === undefined ? null : <img data-testid="cover" alt="Cover" src={url} />}
    </section>
  );
}

/**
 * The map is not reactive, so open and close must call this after changing it. Later state changes
 * reach each PlayerView through its own cubit subscription.
 */
function render(): void {
  root.render(<>{[...players].map(([title, p]) => <PlayerView key={title} title={title} cubit={p.cubit} />)}</>);
}

/**
 * Commands for a playlist that was not opened, or was closed, fail here with a clear message
 * instead of acting on undefined.
 */
function player(title: string): AudioPlayerCubit {
  const p = players.get(title);
  if (p === undefined) throw new Error(`open("${title}") first`);
  return p.cubit;
}

const harness = {
  /** Creates the playlist's player, as its screen does, and waits until its tracks are loaded. */
  async open(title: string): Promise<void> {
    const data = playlists.find((p) => p.model.title === title);
    if (data === undefined) throw new Error(`no playlist "${title}"`);
    const source = new AudiosListContentSource(
      (data.model.tracks ?? []).map((t) => new AudioModel(AudioSourceType[t.sourceType], t.uri, new AudioMetaModel(t.title, t.artist))),
    );
    // The player's id comes from the playlist's route name, and the shared global cubit is passed
    // in, as for each player opened here.
    const cubit = new AudioPlayerCubit(data.model.routeName, global, { applicationId: 'com.lumenchorus.hymnsofgrace' });
    // Registered and rendered before the tracks load, so snapshot and the page can already show
    // the loading state.
    players.set(title, { cubit, source });
    render();
    await cubit.loadTracks(source);
  },

  async close(title: string): Promise<void> {
    // The cubit is closed first, while the map still holds it; the render after the deletion then
    // unmounts its section, which revokes its cover URL.
    await player(title).close();
    players.delete(title);
    render();
  },

  /** The play button: the selected track of the playlist's own list while inactive, else resume. */
  async play(title: string): Promise<void> {
    const cubit = player(title);
    const s = cubit.state;
    // Math.max turns a negative index, such as -1, into 0, so play starts with the first track. An
    // active player in the idle state gets its queue again at the current index; in other states
    // it just resumes.
    if (!s.isPlayerActive) await cubit.playQueue(cubit.playerId, Math.max(s.inactivePlayerIndex, 0), s.inactiveQueue);
    else if (s.processingState === 'idle') await cubit.playQueue(cubit.playerId, s.currentIndex, s.inactiveQueue);
    else await cubit.resume();
  },

  /** The screens' next button goes to the handler directly. */
  async next(): Promise<void> {
    // Does nothing if there is no audio handler yet.
    await AudioHandlerSingleton.instance.audioHandler?.skipToNext();
  },

  async skipTo(title: string, index: number): Promise<void> {
    await player(title).skipToQueueItem(index);
  },

  async seekBeforeEnd(title: string, ms: number): Promise<void> {
    const cubit = player(title);
    // With a duration of 180000 and ms of 3000 the target is 177000. The duration must already be
    // known and be at least ms, or the target turns negative.
    await cubit.seek(cubit.state.duration - ms);
  },

  // Returns plain values so that the result can cross to the test, hence the cover as base64. The
  // item is the active one even while the player is inactive, unlike in PlayerView, which then
  // shows the inactive item. Without session metadata the artwork list is empty.
  snapshot(title: string) {
    const s = player(title).state;
    const item = s.currentMediaItem;
    return {
      tracksStatus: s.tracksStatus,
      inactiveTitles: s.inactiveQueue.map((t) => t.title),
      isPlayerActive: s.isPlayerActive,
      playing: s.playing,
      processingState: s.processingState,
      position: s.position,
      duration: s.duration,
      currentIndex: s.currentIndex,
      itemId: item?.id,
      itemTitle: item?.title,
      status: s.activePlayerStatus,
      cover: s.coverImage === undefined ? undefined : base64(s.coverImage),
      activePlayerId: global.state.activePlayerId,
      sessionTitle: navigator.mediaSession.metadata?.title,
      sessionArtwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? [],
    };
  },

  /** The first picture of a track as the cover worker reads it. */
  async workerPicture(id: string): Promise<string | undefined> {
    // The track id is turned into an asset key and then a URL, so this suits packaged tracks. A
    // failed read gives undefined, the same as a missing cover in snapshot, so the two can be
    // compared directly.
    const r = await referenceReader.readFirstPicture(packagedAssetUrl(assetKeyOf(id)));
    return r.ok ? base64(r.bytes) : undefined;
  },

  /** The bytes behind a URL the page shows (artwork, an <img>). */
  async bytesAt(url: string): Promise<string> {
    // An object URL can be fetched only from this page and only until it is revoked, so a cover's
    // URL must be read while that cover is still shown.
    return base64(new Uint8Array(await (await fetch(url)).arrayBuffer()));
  },
};

declare global {
  interface Window {
    __player: typeof harness;
  }
}

// Assigned last, so once a test finds it, everything it relies on has been set up.
window.__player = harness;
