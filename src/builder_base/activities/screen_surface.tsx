// What every activity screen shares, the frame and the dashboard alike: its theme, the rating check after
// each frame, the screen landmark over its background, the status-bar style, and the bottom (banner) area.
import './screen_surface.css';
import { useEffect, type ReactNode } from 'react';
import { useFullScreenAdShowing } from '../../platform/ads_sdk';
import { useNavigator, useRoute } from '../../platform/navigator';
import { useProvided } from '../../platform/state';
import { parseColor } from '../../platform/theme/color';
import { composite } from '../../platform/theme/contrast';
import { appBarBackground, type ThemeData } from '../../platform/theme/theme_data';
import { ThemeScope, themeInForce, useThemeInForce } from '../../platform/theme/theme_scope';
import { RateApp } from '../services/rate_app';
import { BottomBannerSlot } from '../widgets/ads/bottom_banner_slot';
import { EdgeToEdgeStatusBarFix } from '../widgets/edge_to_edge_status_bar_fix';
import { useBottomAreaReport } from '../widgets/message_bar/bottom_area';
import { appModelProvider } from './app_model_provider';
import type { BaseActivityModel } from './base_activity_model';

/** Packaged files are served under the app's base URL. */
export function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key.replace(/^\/+/, '')}`;
}

/** Light icons unless the bar is light: what a theme without an overlay style gets. */
export function overlayStyleOf(theme: ThemeData): 'light' | 'dark' {
  return theme.appBarTheme?.systemOverlayStyle ?? (theme.colorScheme.brightness === 'dark' ? 'light' : 'dark');
}

/** What the status bar shows behind it: a translucent app bar blended over the screen's background. */
export function statusBarColor(theme: ThemeData): string {
  const bar = appBarBackground(theme);
  try {
    return parseColor(bar).a === 255 ? bar : composite(bar, theme.scaffoldBackgroundColor);
  } catch {
    return bar;
  }
}

/** The screen's theme: its model's own, else the app's. */
export function useScreenTheme(model: BaseActivityModel): ThemeData {
  const appModel = useProvided(appModelProvider);
  return model.theme ?? appModel.theme;
}

export interface ScreenSurfaceProps {
  readonly model: BaseActivityModel;
  /** Class of the landmark; the bottom area gets the same name + "-bottom". */
  readonly className: string;
  /** App bar and content, under the status-bar style keeper. */
  readonly children: ReactNode;
  /** Drawn over everything else. */
  readonly overlay?: ReactNode;
  /** Sits in the bottom area above the banner (what plays, on screens other than the player). */
  readonly bottomBar?: ReactNode;
  /** A stand-in for a screen whose code has not arrived: no banner ad and no rating check of its own. */
  readonly placeholder?: boolean;
}

export function ScreenSurface({ model, className, children, overlay, bottomBar, placeholder = false }: ScreenSurfaceProps): ReactNode {
  const navigator = useNavigator();
  const { isCurrent, route } = useRoute();
  const themeData = useScreenTheme(model);
  // The root decides the text direction (a right-to-left locale); each screen keeps it in its own theme.
  const theme = themeInForce(themeData, useThemeInForce().direction);
  // The message bar sits above the top screen's bottom area, not over its banner.
  const bottomAreaRef = useBottomAreaReport(isCurrent);

  // Rebuilt when a full-screen ad goes away, so that the screen it uncovers asks the prompt again.
  useFullScreenAdShowing();

  // After every frame the rating prompt may show itself (it opens for the top screen only, never
  // over an ad).
  useEffect(() => {
    if (!placeholder) void RateApp.instance.maybeShow({ navigator, route });
  });

  return (
    <ThemeScope theme={theme}>
      <main
        className={`${className} screen-surface`}
        aria-label={model.semanticLabel}
        style={{
          backgroundColor: themeData.scaffoldBackgroundColor,
          backgroundImage: model.backgroundImage ? `url("${assetUrl(model.backgroundImage)}")` : undefined,
          color: theme.onColors.text,
        }}
      >
        <EdgeToEdgeStatusBarFix overlayStyle={overlayStyleOf(themeData)} color={statusBarColor(themeData)} active={isCurrent}>
          {children}
        </EdgeToEdgeStatusBarFix>
        <div className={`${className}-bottom`} ref={bottomAreaRef}>
          {bottomBar}
          {model.bannerEnabled && !placeholder ? <BottomBannerSlot model={model} /> : null}
        </div>
        {overlay}
      </main>
    </ThemeScope>
  );
}
