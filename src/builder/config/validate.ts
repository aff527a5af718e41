// Turns the raw config/app.json into checked data: fills in the build-time settings, checks the shape,
// then the rules that span records. Every problem is reported with its path, all at once.
import { ELEMENT_ID, appConfigSchema, type AppConfigData } from './schema.ts';

/**
 * Callers must test ok first: the configuration exists only on success, the issues only on
 * failure.
 */
export type ConfigResult = { ok: true; config: AppConfigData } | { ok: false; issues: readonly string[] };

export { ConfigurationError } from './configuration_error.ts';

/**
 * A name starts with a letter, so "${1a}" is not a placeholder and stays as it is, with no problem
 * reported.
 */
const PLACEHOLDER = /\$\{([A-Za-z][A-Za-z0-9]*)\}/g;

/** "reporterSigningKey" → "VITE_REPORTER_SIGNING_KEY" */
export function settingEnvName(name: string): string {
  // Puts an underscore only where a small letter or digit meets a capital, so a run of capitals
  // stays together: "reporterURL" gives VITE_REPORTER_URL.
  return `VITE_${name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

/**
 * The settings block gives development defaults; `overrides` (from VITE_* variables or a local settings
 * file) replace them. Every "${name}" in a text elsewhere is replaced by the setting's value.
 */
export function resolveSettings(raw: unknown, overrides: Readonly<Record<string, string | undefined>> = {}): { value: unknown; issues: string[] } {
  const issues: string[] = [];
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { value: raw, issues: ['(root): expected an object'] };
  }
  // The settings block is split off here because the strict schema would refuse it as an unknown
  // key.
  const { settings: rawSettings, ...rest } = raw as Record<string, unknown>;
  const settings: Record<string, string> = {};
  if (rawSettings !== undefined) {
    if (typeof rawSettings !== 'object' || rawSettings === null || Array.isArray(rawSettings)) {
      issues.push('settings: expected an object of texts');
    } else {
      for (const [k, v] of Object.entries(rawSettings)) {
        // A setting that is not a text is left out, so each placeholder naming it is reported as
        // unknown as well.
        if (typeof v === 'string') settings[k] = v;
        else issues.push(`settings.${k}: expected a text`);
      }
    }
  }
  // Only names declared in the settings block can be overridden; an override for any other name
  // has no effect.
  for (const name of Object.keys(settings)) {
    // The VITE_ form wins over the plain name when both are given.
    const o = overrides[settingEnvName(name)] ?? overrides[name];
    if (o !== undefined) settings[name] = o;
  }
  // Rebuilds the tree rather than changing the raw data, and carries the path for messages, such
  // as "activities.0.model.title". Only values are filled in; object keys stay as they are.
  const fill = (v: unknown, path: string): unknown => {
    if (typeof v === 'string') {
      // A function as replacement inserts the setting literally, where a text would give sequences
      // such as "$&" a special meaning. Inserted text is not searched for further placeholders.
      return v.replace(PLACEHOLDER, (whole, name: string) => {
        const s = settings[name];
        if (s === undefined) {
          issues.push(`${path}: unknown setting "${name}"`);
          return whole;
        }
        return s;
      });
    }
    if (Array.isArray(v)) return v.map((x, i) => fill(x, `${path}.${i}`));
    if (typeof v === 'object' && v !== null) {
      // The root's path is empty, so its keys start a path without a leading dot.
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x, path ? `${path}.${k}` : k)]));
    }
    return v;
  };
  return { value: fill(rest, ''), issues };
}

/**
 * Needs data that has passed the schema, since it reads nested fields without testing for them.
 */
function crossChecks(c: AppConfigData): string[] {
  const issues: string[] = [];
  const routes = new Map<string, number>();
  const ids = new Map<string, number>();
  c.activities.forEach((a, i) => {
    const at = `activities.${i}`;
    const route = a.model.routeName;
    // The map keeps the first owner of a route, so with three equal routes both later ones point
    // to the first. Ids below work the same way.
    const prev = routes.get(route);
    if (prev !== undefined) issues.push(`${at}.model.routeName: "${route}" is already the route of activities.${prev}`);
    else routes.set(route, i);
    const prevId = ids.get(a.id);
    if (prevId !== undefined) issues.push(`${at}.id: "${a.id}" is already the id of activities.${prevId}`);
    else ids.set(a.id, i);

    if (a.kind === 'audioPlayer') {
      a.model.tracks.forEach((t, j) => {
        // Trimmed for the test only; the configured text is not changed. White space inside the
        // address still fails, because \S+ must reach the end.
        const uri = t.uri.trim();
        if (t.sourceType === 'network' && !/^https?:\/\/\S+$/.test(uri)) {
          issues.push(`${at}.model.tracks.${j}.uri: a network track needs an http or https URL`);
        }
        if (t.sourceType === 'assets' && !/^downloaded_assets\/\S+$/.test(uri)) {
          issues.push(`${at}.model.tracks.${j}.uri: a packaged track needs a path under downloaded_assets/`);
        }
      });
    }
    if (a.kind === 'dashboard') {
      for (const [key, el] of Object.entries(a.elements)) {
        const m = ELEMENT_ID.exec(key);
        const word = { sectionTitle: 'titlelistgroup', nativeAdCard: 'nativeadcard', linkCard: 'linkcard' }[el.type];
        // A key that matches no pattern gives undefined here, which differs from every word, so it
        // is reported just like a key with the wrong word.
        if (m?.[1] !== word) issues.push(`activities.${i}.elements.${key}: expected an id "${word}_" + 10 digits + "_" + 10 hexadecimal digits`);
      }
    }
  });

  // With duplicate routes the last activity wins here, but the loop above has already reported
  // them.
  const byRoute = new Map(c.activities.map((a) => [a.model.routeName, a]));
  const home = byRoute.get(c.app.homeRoute);
  if (!home) issues.push(`app.homeRoute: "${c.app.homeRoute}" names no activity`);
  else if (home.kind !== 'dashboard') issues.push(`app.homeRoute: "${c.app.homeRoute}" is not a dashboard`);

  c.activities.forEach((a, i) => {
    if (a.kind === 'audioPlayer') {
      for (const key of Object.keys(a.dashboardCards)) {
        if (byRoute.get(key)?.kind !== 'dashboard') issues.push(`activities.${i}.dashboardCards.${key}: names no dashboard`);
      }
    }
    if (a.kind !== 'dashboard') return;
    a.model.widgetFactories.forEach((f, j) => {
      const at = `activities.${i}.model.widgetFactories.${j}`;
      const owner = byRoute.get(f.activityId);
      if (!owner) {
        issues.push(`${at}.activityId: "${f.activityId}" names no activity`);
        return;
      }
      // An about activity owns no elements, so any widgetKey pointing at it is reported.
      const keys = owner.kind === 'audioPlayer' ? Object.keys(owner.dashboardCards)
        : owner.kind === 'dashboard' ? Object.keys(owner.elements) : [];
      if (!keys.includes(f.widgetKey)) issues.push(`${at}.widgetKey: "${f.activityId}" has no element "${f.widgetKey}"`);
    });
  });

  c.drawer.entries.forEach((e, i) => {
    if ('tile' in e && !byRoute.has(e.tile)) issues.push(`drawer.entries.${i}.tile: "${e.tile}" names no activity`);
  });
  return issues;
}

/** Every packaged file the configuration names, with its path. */
export function assetReferences(c: AppConfigData): { path: string; asset: string }[] {
  const out: { path: string; asset: string }[] = [];
  c.activities.forEach((a, i) => {
    if (a.model.backgroundImage) out.push({ path: `activities.${i}.model.backgroundImage`, asset: a.model.backgroundImage });
    if (a.kind === 'audioPlayer') {
      a.model.tracks.forEach((t, j) => {
        // Trimmed because the schema keeps white space around a uri, which would not be part of
        // the file's path. Network tracks name no packaged file.
        if (t.sourceType === 'assets') out.push({ path: `activities.${i}.model.tracks.${j}.uri`, asset: t.uri.trim() });
      });
      for (const [k, card] of Object.entries(a.dashboardCards)) {
        if (card.image) out.push({ path: `activities.${i}.dashboardCards.${k}.image`, asset: card.image });
      }
    }
    if (a.kind === 'dashboard') {
      for (const [k, el] of Object.entries(a.elements)) {
        // Of the dashboard elements, only link cards can have a picture.
        if (el.type === 'linkCard' && el.image) out.push({ path: `activities.${i}.elements.${k}.image`, asset: el.image });
      }
    }
  });
  return out;
}

/**
 * Runs three stages in order: settings, shape, rules between records. Problems with the settings
 * do not stop the shape check, so both are reported together, but a wrong shape ends the run
 * before the cross checks.
 */
export function validateConfig(raw: unknown, overrides: Readonly<Record<string, string | undefined>> = {}): ConfigResult {
  const { value, issues } = resolveSettings(raw, overrides);
  const parsed = appConfigSchema.safeParse(value);
  if (!parsed.success) {
    // A problem at the root has an empty path and is shown as "(root)".
    for (const issue of parsed.error.issues) issues.push(`${issue.path.join('.') || '(root)'}: ${issue.message}`);
    return { ok: false, issues };
  }
  issues.push(...crossChecks(parsed.data));
  // The list still holds the settings' problems, so data that passes the schema is refused if,
  // say, one placeholder was unknown.
  return issues.length ? { ok: false, issues } : { ok: true, config: parsed.data };
}
