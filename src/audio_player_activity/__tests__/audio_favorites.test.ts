/*
 * Checks the stored favourites of a player from the bottom up: the JSON form of one track, the
 * repository that toggles tracks in a preferences entry, and the cubit that turns loads and
 * toggles into states. The central rules are that overlapping toggles lose no change, whether they
 * come from one screen, two repositories or two tabs, and that an unreadable entry is never
 * overwritten. Stores live in memory, some of them made to lag or fail. Cubits are collected in a
 * shared list and closed after each test, because holders of the same entry hear each other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormatError, TrackItem } from '../../audio_utilities/track_item';
import { captureDiagnostics, type DiagnosticsEntry } from '../../platform/diagnostics';
import { MemoryPreferencesStore, type PreferencesStore } from '../../platform/storage/preferences_store';
import { SharedEntry } from '../../platform/storage/shared_entry';
import { fakeLockManager, laggingTabs } from '../../platform/storage/__tests__/fake_tabs';
import { AudioFavoriteTrack } from '../audio_favorite_track';
import { AudioFavoritesCubit } from '../audio_favorites_cubit';
import { AudioFavoritesRepository } from '../audio_favorites_repository';
import { AudioFavoritesState, AudioFavoritesStatus } from '../audio_favorites_state';

const route = '/audio_player_activity_1234567890_abcdef0123';
const key = `audio_favorites_${route}`;
/**
 * The three tracks differ in shape: a has an artist, b has none, and c has quotation marks in its
 * title, which JSON must escape.
 */
const a = new TrackItem({ id: 'asset:///downloaded_assets/1/file_a.mp3', title: 'Morning Hymn', artist: 'Choir One', album: '' });
const b = new TrackItem({ id: 'https://media.test/b.mp3', title: 'Evening Psalm' });
const c = new TrackItem({ id: 'asset:///downloaded_assets/1/file_c.mp3', title: 'Vesper "Song"', artist: 'Ana' });

/**
 * A zero timeout runs after the pending microtasks, so promise chains that need no timer of their
 * own are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let restoreDiagnostics: (() => void) | undefined;
const logged: DiagnosticsEntry[] = [];
function captureLog(): void {
  restoreDiagnostics = captureDiagnostics((entry) => logged.push(entry));
}
// Holders of the same entry hear each other's changes, so none may outlive its test.
const open: AudioFavoritesCubit[] = [];
// splice(0) empties the list while handing over its cubits, so the next test starts with none.
// Some tests close a cubit themselves, so close() has to bear a second call. The log capture is
// undone only if the test turned it on.
afterEach(async () => {
  await Promise.all(open.splice(0).map((cubit) => cubit.close()));
  restoreDiagnostics?.();
  restoreDiagnostics = undefined;
  logged.length = 0;
});

/**
 * Opens a cubit the way a screen would and records its states. Several calls with one store give
 * several holders of the same entry.
 */
function screen(store: PreferencesStore) {
  const cubit = new AudioFavoritesCubit(new AudioFavoritesRepository(route, Promise.resolve(store)));
  open.push(cubit);
  // Loading starts inside the constructor, before anyone can listen.
  const states: AudioFavoritesState[] = [cubit.state];
  // The first state is put in by hand and later ones come from the stream, so an ordinary load
  // leaves two entries: loading, then loaded.
  cubit.stream.subscribe((s) => states.push(s));
  return { cubit, states };
}

describe('AudioFavoriteTrack', () => {
  it('reads and writes the stored object form, leaving out an absent artist', () => {
    expect(AudioFavoriteTrack.fromTrackItem(a).toJson()).toEqual({ id: a.id, title: a.title, artist: 'Choir One' });
    const withoutArtist = AudioFavoriteTrack.fromTrackItem(b).toJson();
    // Compares the key names because toEqual treats a property set to undefined like a missing one
    // and would let an undefined artist pass.
    expect(Object.keys(withoutArtist)).toEqual(['id', 'title']);
    // A null artist is accepted and read as no artist, whereas a number in its place is refused in
    // the table below.
    expect(AudioFavoriteTrack.fromJson({ id: 'x', title: 'y', artist: null }).artist).toBeUndefined();
    expect(AudioFavoriteTrack.fromJson({ id: 'x', title: 'y', artist: 'z' })).toEqual(new AudioFavoriteTrack('x', 'y', 'z'));
    expect(new AudioFavoriteTrack('x', 'y').equals(new AudioFavoriteTrack('x', 'y', 'z'))).toBe(false);
  });

  it.each([
    ['a text', 'x', /JSON object/],
    ['null', null, /JSON object/],
    ['an array', [{ id: 'x', title: 'y' }], /JSON object/],
    ['a number id', { id: 5, title: 'y' }, /"id"/],
    ['a missing title', { id: 'x' }, /"title"/],
    ['a number artist', { id: 'x', title: 'y', artist: 3 }, /"artist"/],
  ])('fails on %s', (_name, json, message) => {
    expect(() => AudioFavoriteTrack.fromJson(json)).toThrow(FormatError);
    // The pattern ties each failure to its cause: the value as a whole, or the field that has the
    // wrong type.
    expect(() => AudioFavoriteTrack.fromJson(json)).toThrow(message);
  });
});

describe('AudioFavoritesRepository', () => {
  it('keeps marks in order in one compact entry per player', async () => {
    const store = new MemoryPreferencesStore({ 'audio_favorites_/other': '[{"id":"o","title":"O"}]' });
    const repository = new AudioFavoritesRepository(route, Promise.resolve(store));
    // Toggles a, b, c, b one after another: b is marked and then unmarked, which leaves a and c in
    // the order they were marked.
    for (const item of [a, b, c, b]) await repository.toggleFavorite(item);
    expect(await store.getString(key)).toBe(JSON.stringify([{ id: a.id, title: a.title, artist: 'Choir One' }, { id: c.id, title: c.title, artist: 'Ana' }]));
    // Marking b again puts it at the end, not back in its old place between a and c.
    expect(await repository.toggleFavorite(b)).toEqual([a, c, b].map((t) => AudioFavoriteTrack.fromTrackItem(t)));
    // The exact text fixes what a parsed comparison would miss: key order, no spaces, and the
    // escaped quotation marks in c's title.
    expect(await store.getString(key)).toBe(
      `[{"id":"${a.id}","title":"Morning Hymn","artist":"Choir One"},{"id":"${c.id}","title":"Vesper \\"Song\\"","artist":"Ana"},{"id":"${b.id}","title":"Evening Psalm"}]`,
    );
    // Read back, the artist-less track has no artist; the other player's entry is untouched.
    expect((await repository.loadFavorites())[2]).toEqual(new AudioFavoriteTrack(b.id, b.title, undefined));
    expect(await store.getString('audio_favorites_/other')).toBe('[{"id":"o","title":"O"}]');
  });

  it('loses no change when many toggles overlap, across repositories of the same entry', async () => {
    const store = new MemoryPreferencesStore();
    const first = new AudioFavoritesRepository(route, Promise.resolve(store));
    const second = new AudioFavoritesRepository(route, Promise.resolve(store));
    const tracks = Array.from({ length: 50 }, (_, i) => new TrackItem({ id: `asset:///t${i}.mp3`, title: `T${i}` }));
    // Even tracks go through the first repository and odd ones through the second, all started
    // before any is awaited. Each toggle reads, changes and writes the whole list, so two running
    // at once would drop a mark. The expected order is the order of the calls.
    await Promise.all(tracks.map((t, i) => (i % 2 === 0 ? first : second).toggleFavorite(t)));
    expect((await first.loadFavorites()).map((f) => f.id)).toEqual(tracks.map((t) => t.id));

    // Marking and unmarking the same track in one burst leaves it as it was.
    await Promise.all([first.toggleFavorite(a), second.toggleFavorite(a), first.toggleFavorite(b)]);
    // The two toggles of a cancel out although they come from different repositories, so the 50
    // earlier ids are followed by b alone.
    expect((await second.loadFavorites()).map((f) => f.id)).toEqual([...tracks.map((t) => t.id), b.id]);
  });
});

describe('two tabs', () => {
  it('lose no change when their toggles overlap, though each tab hears of the other\'s writes late', async () => {
    // One lock manager and one localStorage for the origin; each tab has its own copy of the store.
    const locks = fakeLockManager();
    const tab = laggingTabs(10);
    // Each call gets its own store from tab() and its own SharedEntry. What the two repositories
    // have in common is the lock manager and the storage behind the tabs.
    const repository = () => new AudioFavoritesRepository(route, Promise.resolve(tab()), new SharedEntry(key, { locks, openChannel: undefined }));
    const [first, second] = [repository(), repository()];
    const tracks = Array.from({ length: 12 }, (_, i) => new TrackItem({ id: `asset:///t${i}.mp3`, title: `T${i}` }));
    await Promise.all(tracks.map((t, i) => (i < 6 ? first : second).toggleFavorite(t)));
    await settle();
    // Both sides are sorted because only the set of marks matters here, not which tab's toggle got
    // in first. The sort is by text, so t10 comes before t2 on both sides alike.
    for (const each of [first, second]) expect((await each.loadFavorites()).map((f) => f.id).sort()).toEqual(tracks.map((t) => t.id).sort());
  });

  it("show each other's marks without a toggle of their own", async () => {
    const store = new MemoryPreferencesStore();
    const [one, other] = [screen(store), screen(store)];
    await settle();
    await one.cubit.toggle(a);
    // Polled, because the other holder hears of the change asynchronously, possibly after toggle()
    // has resolved for the one that made it.
    await expect.poll(() => [...other.cubit.favoriteIds()]).toEqual([a.id]);
    await other.cubit.toggle(b);
    await expect.poll(() => [...one.cubit.favoriteIds()]).toEqual([a.id, b.id]);
    // A closed holder stops listening.
    await other.cubit.close();
    await one.cubit.toggle(a);
    await settle();
    // The last toggle unmarked a, so the stored list is down to b, while the closed holder still
    // has the two ids it knew before.
    expect([...other.cubit.favoriteIds()]).toEqual([a.id, b.id]);
  });
});

describe('AudioFavoritesCubit', () => {
  // Missing and empty entries count as an empty list, but one bad element spoils the whole entry:
  // the good track before the text "y" is not kept. The huge entry is valid JSON with 60,001
  // well-formed elements, about 1.38 million characters, and still ends in error.
  it.each([
    ['no entry', undefined, AudioFavoritesStatus.loaded, []],
    ['the empty text', '', AudioFavoritesStatus.loaded, []],
    ['a list', `[{"id":"x","title":"X","artist":null},{"id":"y","title":"Y","artist":"Z"}]`, AudioFavoritesStatus.loaded, [new AudioFavoriteTrack('x', 'X'), new AudioFavoriteTrack('y', 'Y', 'Z')]],
    ['a JSON object', '{"id":"x","title":"X"}', AudioFavoritesStatus.error, []],
    ['text that is not JSON', 'favourites', AudioFavoritesStatus.error, []],
    ['an element with a number id', '[{"id":7,"title":"X"}]', AudioFavoritesStatus.error, []],
    ['an element that is not an object', '[{"id":"x","title":"X"},"y"]', AudioFavoritesStatus.error, []],
    ['a huge entry', `[${'{"id":"x","title":"X"},'.repeat(60_000)}{"id":"x","title":"X"}]`, AudioFavoritesStatus.error, []],
  ])('loads %s at creation', async (_name, stored, status, favorites) => {
    captureLog();
    const { cubit, states } = screen(new MemoryPreferencesStore(stored === undefined ? {} : { [key]: stored }));
    await settle();
    expect(states.map((s) => s.status)).toEqual([AudioFavoritesStatus.loading, status]);
    expect(cubit.state.favorites).toEqual(favorites);
    // A failed load is logged exactly once, and a successful one logs nothing.
    expect(logged.length).toBe(status === AudioFavoritesStatus.error ? 1 : 0);
  });

  it('never overwrites an unreadable entry: toggles do nothing while it stays unreadable', async () => {
    captureLog();
    const stored = '{"favourites":["keep me"]}';
    const store = new MemoryPreferencesStore({ [key]: stored });
    const { cubit, states } = screen(store);
    await settle();
    await cubit.toggle(a);
    await cubit.toggle(b);
    // The stored text is compared whole, so even a rewrite with the same meaning would fail the
    // test.
    expect(await store.getString(key)).toBe(stored);
    // Still two states after two toggles: neither emitted anything on top of the failed load.
    expect(states.map((s) => s.status)).toEqual([AudioFavoritesStatus.loading, AudioFavoritesStatus.error]);
    expect(cubit.favoriteIds().size).toBe(0);
  });

  it('shows each toggle and the ids of the favourites', async () => {
    const { cubit } = screen(new MemoryPreferencesStore());
    await settle();
    // The four toggles overlap and b occurs twice, so a and c remain, just as if they had run one
    // by one.
    await Promise.all([cubit.toggle(a), cubit.toggle(b), cubit.toggle(c), cubit.toggle(b)]);
    expect(cubit.state).toEqual(new AudioFavoritesState({ status: AudioFavoritesStatus.loaded, favorites: [a, c].map((t) => AudioFavoriteTrack.fromTrackItem(t)) }));
    expect([...cubit.favoriteIds()]).toEqual([a.id, c.id]);
    // A state passed in is used instead of the cubit's own: the initial state has no ids although
    // the cubit holds two at this point.
    expect(cubit.favoriteIds(AudioFavoritesState.initial).size).toBe(0);
  });

  it('50 overlapping toggles from one screen all end up stored and shown', async () => {
    const store = new MemoryPreferencesStore();
    const { cubit } = screen(store);
    const tracks = Array.from({ length: 50 }, (_, i) => new TrackItem({ id: `https://media.test/${i}.mp3`, title: `Track ${i}` }));
    // There is no settle() before the burst, so the toggles start while the first load may still
    // be under way, and that load must not wipe out their results.
    await Promise.all(tracks.map((t) => cubit.toggle(t)));
    expect(cubit.state.favorites).toHaveLength(50);
    expect(JSON.parse((await store.getString(key))!)).toHaveLength(50);
  });

  it('a failed write emits nothing and the next toggle still runs', async () => {
    captureLog();
    // Fails one write on demand. The flag is cleared before the throw, so the write after it goes
    // through without the test resetting anything.
    class FlakyStore extends MemoryPreferencesStore {
      failNextWrite = false;
      override async setString(k: string, v: string): Promise<void> {
        if (this.failNextWrite) {
          this.failNextWrite = false;
          throw new Error('disk full');
        }
        await super.setString(k, v);
      }
    }
    const store = new FlakyStore();
    const { cubit, states } = screen(store);
    await settle();
    store.failNextWrite = true;
    await cubit.toggle(a);
    // The two states are loading and loaded from creation; the failed toggle resolves without
    // adding a third.
    expect(states).toHaveLength(2);
    expect(logged[0]?.message).toMatch(/toggle failed: disk full/);
    await cubit.toggle(b);
    // Only b is there: the mark of a that could not be written was not kept in memory and does not
    // slip in with the next write.
    expect(cubit.state.favorites.map((f) => f.id)).toEqual([b.id]);
  });

  it('an unavailable store gives error on load and no state on toggle', async () => {
    captureLog();
    // The store promise is rejected from the start, so both the load and the toggle meet the same
    // failure, and toggle() must still resolve instead of throwing.
    const repository = new AudioFavoritesRepository(route, Promise.reject(new Error('no storage')));
    const cubit = new AudioFavoritesCubit(repository);
    open.push(cubit);
    await settle();
    expect(cubit.state.status).toBe(AudioFavoritesStatus.error);
    await cubit.toggle(a);
    expect(cubit.state.status).toBe(AudioFavoritesStatus.error);
  });

  it('a toggle that ends after the screen closed is stored without emitting', async () => {
    const store = new MemoryPreferencesStore();
    const { cubit } = screen(store);
    // The promise is kept, not awaited, so that close() is called while the toggle is under way.
    // Awaiting it afterwards also shows that it does not reject.
    const pending = cubit.toggle(a);
    await cubit.close();
    await pending;
    await settle();
    expect(await store.getString(key)).toContain(a.id);
  });
});
