// The platform share sheet, and the clipboard as the fallback where there is none (desktop browsers).
import { isNativePlatform, nativePluginModule } from './native_platform';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareRequest {
  readonly subject: string;
  readonly text: string;
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined) return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function isAbort(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /abort|cancel/i.test(text);
}

/** The part of the share plug-in the app calls. */
export interface SharePluginLike {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title?: string; text?: string; dialogTitle?: string }): Promise<unknown>;
}

// On the web the plug-in only forwards to the Web Share API, so that API is called here. Fetching the
// plug-in's files first cost a slow link a second or more after the tap, and the sheet needs the tap's
// user activation, which lasts only seconds.
const webShare: SharePluginLike = {
  canShare: () => Promise.resolve({ value: typeof globalThis.navigator?.share === 'function' }),
  share: ({ title, text }) => navigator.share({ title, text }),
};

const native = nativePluginModule<{ readonly Share: SharePluginLike }>(() => import('@capacitor/share'));

/**
 * Opens the share sheet with the text and its subject and waits for it to report back. Without a
 * share sheet the text is copied to the clipboard instead ("copied"); "failed" when neither worked.
 */
export async function shareText(request: ShareRequest): Promise<ShareOutcome> {
  let canShare: boolean;
  let share: SharePluginLike | undefined;
  try {
    share = isNativePlatform() ? (await native()).Share : webShare;
    canShare = (await share.canShare()).value;
  } catch {
    canShare = false;
  }
  if (canShare && share !== undefined) {
    try {
      await share.share({ title: request.subject, text: request.text, dialogTitle: request.subject });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
    }
  }
  return (await copyToClipboard(request.text)) ? 'copied' : 'failed';
}
