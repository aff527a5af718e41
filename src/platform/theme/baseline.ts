// The document's baseline for an app theme: page colours and body text as custom properties on the root
// element, read by baseline.css. The toolkit's baseline did the same from its theme; these are the same
// values (its body text is the body-large role: family, weight, size, line height 1.5).
import './baseline.css';
import type { ThemeInForce } from './theme_scope';

export function baselineProperties(theme: ThemeInForce): Readonly<Record<string, string>> {
  const body = theme.data.textTheme.bodyLarge;
  return {
    '--app-text': theme.onColors.text,
    '--app-background': theme.onColors.background,
    '--app-body-font-family': `"${body.fontFamily ?? theme.data.textTheme.bodyMedium.fontFamily ?? 'Roboto'}", sans-serif`,
    '--app-body-font-weight': String(body.fontWeight ?? 400),
    '--app-body-font-size': `${body.fontSize ?? 16}px`,
    '--app-body-line-height': String(body.height ?? 1.5),
    '--app-body-letter-spacing': body.letterSpacing === undefined ? 'normal' : `${body.letterSpacing}px`,
  };
}

/** Sets the baseline's properties on the document's root element. */
export function applyBaseline(theme: ThemeInForce, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(baselineProperties(theme))) root.style.setProperty(name, value);
}
