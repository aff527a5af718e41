// The failure panel with a retry: an alert dialog's look, drawn in place in the screen body. Drawn
// without the widget toolkit: it shows when code could not arrive, the toolkit's included.
import './content_failure_dialog.css';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { print } from '../../platform/diagnostics';
import { withOpacity } from '../../platform/theme/color';
import { elevationShadow } from '../../platform/theme/elevation';
import { textStyleCss } from '../../platform/theme/text_style';
import type { TextStyle } from '../../platform/theme/theme_data';
import { hoverOpacity, useThemeInForce } from '../../platform/theme/theme_scope';
import { plainButton } from '../../platform/widgets/plain_button';

export const retryLabel = 'Try again';

export interface ContentFailureDialogProps {
  readonly title: string;
  /** Shown under the title when there is one. */
  readonly message?: string | null;
  /**
   * Called on each press of the button. Nothing here hides the panel or disables the button
   * afterwards, so the parent must stop drawing it once the retry succeeds.
   */
  readonly onRetry: () => void;
}

// The toolkit's defaults for the roles' variants, under what the configuration gives.
function roleCss(style: TextStyle, defaults: CSSProperties): CSSProperties {
  // The later spread wins key by key: a theme style that yields just a font size of 18px replaces
  // the default size, while the default weight and line height stay.
  return { ...defaults, ...textStyleCss(style) };
}

export function ContentFailureDialog({ title, message, onRetry }: ContentFailureDialogProps): ReactNode {
  // Generated ids keep the aria references distinct when several panels are on one page.
  const titleId = useId();
  const messageId = useId();
  const theme = useThemeInForce();
  const on = theme.onColors;
  const text = theme.data.textTheme;
  // An empty string counts as no message, so the paragraph, its aria reference and the extra class
  // all go together.
  const hasMessage = message !== undefined && message !== null && message !== '';
  const retry = () => {
    // A throw from the callback is printed and stops here, leaving the panel in place for another
    // press. A promise it returns is not awaited.
    try {
      onRetry();
    } catch (error) {
      print(`Retry failed: ${String(error)}`);
    }
  };
  // The leading space matters: this is appended straight to a class name, giving
  // "content-failure-title with-message".
  const withMessage = hasMessage ? ' with-message' : '';
  // Inline styles cannot express hover, pressed or focus states, so those colours travel as custom
  // properties for the stylesheet. The cast is needed because CSSProperties does not declare such
  // keys.
  const button = {
    ...roleCss(text.labelLarge, { fontSize: '0.875rem', fontWeight: 500, lineHeight: 1.75, letterSpacing: '0.02857em' }),
    '--text-button-color': on.accent,
    '--text-button-hover': withOpacity(on.accent, hoverOpacity(on)),
    '--text-button-pressed': withOpacity(on.accent, 0.12),
    '--text-button-focus': on.focus,
  } as CSSProperties;
  return (
    <section
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={hasMessage ? messageId : undefined}
      className="content-failure"
      style={{ backgroundColor: theme.data.colorScheme.surface, color: on.text, boxShadow: elevationShadow(24) }}
    >
      <h2 id={titleId} dir="auto" className={`content-failure-title${withMessage}`} style={roleCss(text.titleLarge, { fontSize: '1.25rem', fontWeight: 500, lineHeight: 1.6, letterSpacing: '0.0075em' })}>
        {title}
      </h2>
      {hasMessage && (
        <p id={messageId} dir="auto" className="content-failure-message" style={roleCss(text.titleMedium, { fontSize: '1rem', fontWeight: 400, lineHeight: 1.75, letterSpacing: '0.00938em' })}>
          {message}
        </p>
      )}
      <div className={`content-failure-actions${withMessage}`}>
        <button type="button" className={`${plainButton} text-button`} style={button} onClick={retry}>
          {retryLabel}
        </button>
      </div>
    </section>
  );
}
