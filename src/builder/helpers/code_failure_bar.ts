// A control whose code could not arrive would do nothing, silently, for the rest of the page's life
// (the browser keeps a failed module failed). The user hears of it and is offered "Reload", which
// loads the page anew once its server answers; until then the offer comes back.
import { currentMessageBar, showMessageBar, type MessageBar } from '../../builder_base/widgets/message_bar/message_bars';
import { reloadPage, serverAnswers } from '../../platform/system/page_reload';
import { listenPieceFailures } from '../../platform/widgets/lazy_piece';

export const codeFailureMessage = 'Part of the app could not be loaded. Check your connection.';
export const reloadLabel = 'Reload';

export interface CodeFailureEnvironment {
  readonly serverAnswers: () => Promise<boolean>;
  readonly reload: () => void;
}

/** Offers "Reload" whenever a piece's code failed, once at a time; the result stops it. */
export function offerReloadOnCodeFailure(environment: CodeFailureEnvironment = { serverAnswers, reload: reloadPage }): () => void {
  let ours: MessageBar | null = null;
  const offer = (): void => {
    if (ours !== null && currentMessageBar()?.id === ours.id) return;
    ours = showMessageBar(codeFailureMessage, undefined, { action: { label: reloadLabel, onPressed: () => void reload() }, persistent: true });
  };
  const reload = async (): Promise<void> => {
    if (await environment.serverAnswers()) environment.reload();
    else offer();
  };
  return listenPieceFailures(offer);
}
