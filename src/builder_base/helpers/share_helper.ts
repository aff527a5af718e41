import { shareText, type ShareOutcome } from '../../platform/system/share_sheet';
import { showMessageBar } from '../widgets/message_bar/message_bars';

export const clipboardFallbackMessage = 'Copied to the clipboard';
export const shareFailedMessage = 'Sharing is not available on this device';

export const ShareHelper = {
  /**
   * Opens the share sheet with the text and its subject and waits for it. A browser without a share
   * sheet gets the text on its clipboard instead, and a message bar says so.
   */
  async share(subject: string, text: string): Promise<ShareOutcome> {
    const outcome = await shareText({ subject, text });
    if (outcome === 'copied') showMessageBar(clipboardFallbackMessage);
    else if (outcome === 'failed') showMessageBar(shareFailedMessage);
    return outcome;
  },
} as const;
