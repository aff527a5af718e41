// Vite plugin: checks config/app.json when the app is built (or served) and hands the checked data to the
// app as the module "virtual:app-config" (its JSON text), stamped with its hash. A broken configuration
// stops the build with every bad path listed.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { loadEnv, type HtmlTagDescriptor, type IndexHtmlTransformContext, type Plugin } from 'vite';
import type { AppConfigData } from '../src/builder/config/schema.ts';
import { configHash } from '../src/builder/config/config_hash.ts';
import { PICTURE_FORMATS, slotSizes, srcsetOf } from '../src/builder_base/widgets/dashboard_elements/card_picture_slot.ts';
import { firstScreenPictures } from '../src/builder/config/card_slots.ts';
import { assetReferences, validateConfig } from '../src/builder/config/validate.ts';
import { makeCardPictures, type CardPictures } from './card_pictures.ts';
import { configuredOrigins, contentSecurityPolicy, inlineScriptHashes, policyMetaTag } from './content_security_policy.ts';

const VIRTUAL_ID = 'virtual:app-config';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
// The files made beside each card picture; none while developing, where the original is shown.
const PICTURES_ID = 'virtual:card-pictures';
const RESOLVED_PICTURES_ID = `\0${PICTURES_ID}`;

export interface AppConfigPluginOptions {
  /** Defaults to APP_CONFIG_PATH or config/app.json. */
  configPath?: string;
  /** Folder packaged files are served from. */
  publicDir?: string;
}

function readLocalSettings(root: string): Record<string, string> {
  const file = path.join(root, '.settings.local.json');
  if (!existsSync(file)) return {};
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file}: expected an object of setting names to texts`);
  }
  return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/** The checked configuration, or an error listing every problem. */
export function loadAppConfig(root: string, mode: string, options: AppConfigPluginOptions = {}): unknown {
  const configPath = path.resolve(root, options.configPath ?? process.env.APP_CONFIG_PATH ?? 'config/app.json');
  const publicDir = path.resolve(root, options.publicDir ?? 'public');
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(configPath, 'utf8'));
  } catch (e) {
    throw new Error(`The app configuration ${configPath} cannot be read: ${(e as Error).message}`, { cause: e });
  }
  const result = validateConfig(raw, buildSettings(root, mode));
  const issues = result.ok ? [] : [...result.issues];
  if (result.ok) {
    for (const ref of assetReferences(result.config)) {
      if (!existsSync(path.join(publicDir, ref.asset))) issues.push(`${ref.path}: packaged file "${ref.asset}" is missing`);
    }
  }
  if (issues.length || !result.ok) {
    throw new Error(`The app configuration ${path.relative(root, configPath)} is broken:\n${issues.map((i) => `  - ${i}`).join('\n')}`);
  }
  return result.config;
}

/** The settings a build is given: local settings, then .env files, then the environment. */
function buildSettings(root: string, mode: string): Record<string, string> {
  return { ...readLocalSettings(root), ...loadEnv(mode, root, 'VITE_'), ...pickViteEnv(process.env) };
}

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && typeof e[1] === 'string'));
}

// Code the first frame leaves out but a first tap soon needs (the widget toolkit's host, the message
// bar, the screens a card opens and the now-playing bar they leave behind): the page lists its files and
// their stylesheets, and the app has the browser prefetch them once it is idle. Without it a first tap
// waits for some twenty small files queued behind the browser's six connections on a slow link, and a
// screen's import waits a whole round trip for its stylesheet.
const IDLE_PREFETCH_MODULES = [
  /src\/platform\/theme\/mui_host\.tsx$/,
  /src\/audio_player_activity\/audio_player_activity_widget\.tsx$/,
  /src\/audio_widgets\/now_playing_bar\.tsx$/,
  /src\/builder_base\/widgets\/message_bar\/message_bar_snackbar\.tsx$/,
  /src\/about_activity\/about_activity_widget\.tsx$/,
];

/**
 * The chunks holding those modules and every chunk they import, the entry's aside, with their
 * stylesheets: in the order of that list, each module's files before the next one's, so on a slow link
 * a tap soon after the first frame finds the screen a card opens the furthest along.
 */
function idlePrefetchFiles(ctx: IndexHtmlTransformContext): string[] {
  const chunks = Object.values(ctx.bundle ?? {}).filter((o) => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (chunk === undefined || chunk.isEntry || files.has(name)) return;
    files.add(name);
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
    chunk.imports.forEach(visit);
  };
  for (const module of IDLE_PREFETCH_MODULES) {
    for (const chunk of chunks) if (chunk.moduleIds.some((id) => module.test(id))) visit(chunk.fileName);
  }
  return [...files];
}

/** Links that let the first frame's files load alongside the entry chunk. */
function firstFrameLinks(config: AppConfigData, pictures: CardPictures | undefined, ctx: IndexHtmlTransformContext, base: string): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [];
  // The launch ping goes out at start, so its TLS handshake is begun while the page loads (fetch without
  // credentials: the anonymous connection).
  if (config.adReporter.enabled) {
    tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: new URL(config.adReporter.baseUrl).origin, crossorigin: true }, injectTo: 'head' });
  }
  const prefetch = idlePrefetchFiles(ctx);
  if (prefetch.length > 0) {
    tags.push({ tag: 'meta', attrs: { name: 'toolkit-prefetch', content: prefetch.map((f) => `${base}${f}`).join(' ') }, injectTo: 'head' });
  }
  // What the first screen shows is fetched alongside the entry rather than after it has run: the same
  // file each card's <picture> takes (its best format, the same widths and sizes). A browser that
  // cannot show that format skips the link rather than fetch a file it will not use.
  const url = (key: string) => `${base}${key.replace(/^\/+/, '')}`;
  for (const picture of firstScreenPictures(config, (image) => pictures?.aspects.get(image))) {
    const widths = pictures?.table[picture.image];
    const best = PICTURE_FORMATS[0];
    const attrs = widths === undefined || widths.length === 0
      ? { href: url(picture.image) }
      : { type: best.type, imagesrcset: srcsetOf(picture.image, widths, best, url), imagesizes: slotSizes(picture) };
    tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', fetchpriority: 'high', ...attrs }, injectTo: 'head' });
  }
  return tags;
}

export function appConfigPlugin(options: AppConfigPluginOptions = {}): Plugin {
  let config: unknown;
  let root = process.cwd();
  let mode = 'production';
  let base = '/';
  let building = false;
  let pictures: CardPictures | undefined;
  const publicDir = () => path.resolve(root, options.publicDir ?? 'public');
  return {
    name: 'app-config',
    // The policy allows fonts from the app's own origin only, so small fonts stay files, not data: URLs.
    config(user) {
      if (user.build?.assetsInlineLimit !== undefined) return undefined;
      return { build: { assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf|eot)$/i.test(file) ? false : undefined) } };
    },
    configResolved(resolved) {
      root = resolved.root;
      mode = resolved.mode;
      base = resolved.base;
      building = resolved.command === 'build';
    },
    async buildStart() {
      config = loadAppConfig(root, mode, options);
      this.addWatchFile(path.resolve(root, options.configPath ?? process.env.APP_CONFIG_PATH ?? 'config/app.json'));
      if (building) pictures = await makeCardPictures(config as AppConfigData, publicDir());
    },
    resolveId(id) {
      if (id === VIRTUAL_ID) return RESOLVED_ID;
      return id === PICTURES_ID ? RESOLVED_PICTURES_ID : null;
    },
    load(id) {
      if (id === RESOLVED_PICTURES_ID) return `export default ${JSON.stringify(pictures?.table ?? {})};`;
      if (id !== RESOLVED_ID) return null;
      config ??= loadAppConfig(root, mode, options);
      // Handed over as its JSON text: the app hashes that text and parses it, which is cheaper at start
      // than a large object literal and a re-serialisation.
      const json = JSON.stringify(config);
      return `export const configText = ${JSON.stringify(json)};\nexport const checkedStamp = ${JSON.stringify(configHash(json))};`;
    },
    generateBundle() {
      for (const [fileName, source] of pictures?.files ?? []) this.emitFile({ type: 'asset', fileName, source });
    },
    // The built app carries its policy; the dev server's module reloading needs inline script, so it gets none.
    transformIndexHtml(html, ctx) {
      if (!building) return html;
      config ??= loadAppConfig(root, mode, options);
      const tags = firstFrameLinks(config as AppConfigData, pictures, ctx, base);
      const policy = contentSecurityPolicy(configuredOrigins(config, buildSettings(root, mode)), inlineScriptHashes(html));
      // Right after the charset, ahead of anything the policy governs.
      const tag = policyMetaTag(policy);
      const charset = /<meta\s+charset=[^>]*>/i;
      if (charset.test(html)) return { html: html.replace(charset, (m) => `${m}\n    ${tag}`), tags };
      return { html: html.replace(/<head[^>]*>/i, (m) => `${m}\n    ${tag}`), tags };
    },
  };
}
