/*
 * Feeds the configuration check the committed file, first untouched and then with one thing broken
 * at a time, and expects each problem to be reported with the path to the bad value. The edits
 * assume the file's present order of activities, for example the dashboard at index 4. The last
 * cases cover several problems at once and settings replaced from outside.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { resolveSettings, settingEnvName, validateConfig } from '../validate';

type Json = Record<string, any>;

/**
 * Parses the file again on each call, so an edit made by one case cannot reach the next.
 */
const base = (): Json => JSON.parse(readFileSync('config/app.json', 'utf8')) as Json;

/**
 * Returns an empty list when the edited data still passes, so a case whose edit goes unnoticed
 * fails instead of passing silently.
 */
function issuesAfter(change: (c: Json) => void): readonly string[] {
  const c = base();
  change(c);
  const r = validateConfig(c);
  return r.ok ? [] : r.issues;
}

describe('configuration check', () => {
  it('accepts the committed configuration', () => {
    expect(validateConfig(base())).toMatchObject({ ok: true });
  });

  it.each<[string, (c: Json) => void, string]>([
    ['a colour that is no colour', (c) => { c.globalColorScheme.primary = 'blue'; }, 'globalColorScheme.primary: Expected a colour'],
    ['a text theme without 13 sizes', (c) => { c.globalTextTheme.sizes.pop(); }, 'globalTextTheme.sizes: Expected 13 sizes'],
    ['two activities on one route', (c) => { c.activities[1].model.routeName = c.activities[0].model.routeName; }, 'activities.1.model.routeName: '],
    ['a route name of the wrong shape', (c) => { c.activities[0].model.routeName = '/player_1'; }, 'activities.0.model.routeName: Expected "/" + "audioplayer"'],
    ['a home route that is not the dashboard', (c) => { c.app.homeRoute = c.activities[0].model.routeName; }, 'app.homeRoute: '],
    ['a reference to a missing element', (c) => { c.activities[4].model.widgetFactories[2].widgetKey = 'nope'; }, 'activities.4.model.widgetFactories.2.widgetKey'],
    ['nine feature switches', (c) => { c.activities[2].model.featureSwitches.pop(); }, 'activities.2.model.featureSwitches: Expected 10'],
    ['a streamed track without a URL', (c) => { c.activities[3].model.tracks[0].uri = '  '; }, 'activities.3.model.tracks.0.uri: a network track'],
    ['a third kind of track', (c) => { c.activities[0].model.tracks[0].sourceType = 'file'; }, 'activities.0.model.tracks.0.sourceType'],
    ['an unknown setting', (c) => { c.app.flurryIosApiKey = '${nope}'; }, 'app.flurryIosApiKey: unknown setting "nope"'],
    ['a signing key of the wrong form', (c) => { c.settings.reporterSigningKey = 'XYZ'; }, 'adReporter.signingKey: Expected 8 lower-case'],
    ['a drawer tile for no activity', (c) => { c.drawer.entries[0].tile = '/gone'; }, 'drawer.entries.0.tile'],
    ['an unknown field', (c) => { c.app.extra = 1; }, 'app: Unrecognized key'],
  ])('reports %s with its path', (_name, change, expected) => {
    const issues = issuesAfter(change);
    // Other issues may accompany the expected one; the full list is printed on failure.
    expect(issues.some((i) => i.startsWith(expected) || i.includes(expected)), issues.join('\n')).toBe(true);
  });

  it('lists every problem at once', () => {
    const issues = issuesAfter((c) => {
      c.globalColorScheme.primary = 'blue';
      c.app.interstitialIntervalMs = -1;
      c.adReporter.enabled = 'yes';
    });
    // Three separate faults, three issues: the check must neither stop at the first nor report one
    // twice.
    expect(issues).toHaveLength(3);
  });

  it('takes settings from overrides by their VITE_ names', () => {
    expect(settingEnvName('reporterSigningKey')).toBe('VITE_REPORTER_SIGNING_KEY');
    // Overrides are keyed by the environment name, not the setting's own name, and take the place
    // of the values in the file.
    const r = validateConfig(base(), { VITE_REPORTER_SIGNING_KEY: '0123abcd', VITE_MEDIA_BASE_URL: 'https://media.example' });
    expect(r.ok && r.config.adReporter.signingKey).toBe('0123abcd');
    const streamed = r.ok ? r.config.activities[3] : undefined;
    // Testing the kind narrows the type to a player, the only way to reach its tracks. The new
    // base address must show up in the track's finished location.
    expect(streamed?.kind === 'audioPlayer' && streamed.model.tracks[0]?.uri).toMatch(/^https:\/\/media\.example\//);
    // An array is refused as a root, though JavaScript counts it as an object.
    expect(resolveSettings([]).issues).toEqual(['(root): expected an object']);
  });
});
