// The platform share sheet, and the clipboard as the fallback where there is none (desktop browsers).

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

/**
 * Opens the share sheet with the text and its subject and waits for it to report back. Without a
 * share sheet the text is copied to the clipboard instead ("copied"); "failed" when neither worked.
 */
export async function shareText(request: ShareRequest): Promise<ShareOutcome> {
  let canShare: boolean;
  let share: typeof import('@capacitor/share').Share | undefined;
  try {
    share = (await import('@capacitor/share')).Share;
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
