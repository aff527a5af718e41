// The system bars' look. In the native shell the status-bar plug-in (loaded on first use) sets the
// icon brightness and lets the page draw under the bar; in a browser the page can only colour the
// browser's own bar through <meta name="theme-color">.
import { isNativePlatform } from './native_platform';

/** Brightness of the bars' content: "light" means light icons on a dark bar. */
export type OverlayStyle = 'light' | 'dark';

export interface SystemBarsStyle {
  readonly overlayStyle: OverlayStyle;
  /** The colour drawn behind the status bar (the app bar's), as a CSS colour. */
  readonly color: string;
}

let edgeToEdge = false;

function setThemeColorMeta(color: string, doc: Document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  if (meta.content !== color) meta.content = color;
}

async function applyNative(style: SystemBarsStyle): Promise<void> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  if (!edgeToEdge) {
    edgeToEdge = true;
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  }
  // The plug-in names the bar by its background: "Dark" is light text for dark backgrounds.
  await StatusBar.setStyle({ style: style.overlayStyle === 'light' ? Style.Dark : Style.Light });
}

/** Applies the style; never fails (a platform without the operation is left as it is). */
export async function applySystemBarsStyle(style: SystemBarsStyle, doc: Document | undefined = globalThis.document): Promise<void> {
  try {
    if (isNativePlatform()) await applyNative(style);
    else if (doc !== undefined) setThemeColorMeta(style.color, doc);
  } catch {
    // Cosmetic only.
  }
}
