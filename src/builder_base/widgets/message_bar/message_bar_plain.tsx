// The message bar drawn without the widget toolkit, for when the toolkit's code could not arrive: the
// message that says so (and offers "Reload") must still reach the screen.
import './message_bar_plain.css';
import '../../../platform/widgets/plain_button.css';
import type { ReactNode } from 'react';
import { useKeyboardShortcuts } from '../../../platform/widgets/keyboard_shortcuts';
import { useMessageBarLife } from './message_bar_life';
import { hideMessageBar, type MessageBar } from './message_bars';

export function PlainMessageBar({ bar }: { readonly bar: MessageBar | null }): ReactNode {
  const bottom = useMessageBarLife(bar);
  // Escape closes it, as the toolkit's bar does, unless something focused (a dialog) takes the key.
  useKeyboardShortcuts(bar !== null, (event) => {
    if (event.key !== 'Escape' || bar === null) return false;
    hideMessageBar(bar);
    return true;
  });
  if (bar === null) return null;
  const { action, style } = bar;
  return (
    // Read out by the app's live region when shown, like the toolkit's bar.
    <div className="message-bar-plain" style={{ bottom, ...(style === undefined ? {} : { backgroundColor: style.backgroundColor, ...style.textStyle }) }}>
      <span className="message-bar-plain-text" dir="auto">
        {bar.message}
      </span>
      {action === undefined ? null : (
        <button
          type="button"
          className="plain-button message-bar-plain-action"
          onClick={() => {
            hideMessageBar(bar);
            action.onPressed();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
