import './about_activity_widget.css';
import { Button, Typography } from '../platform/theme/toolkit';
import { useRef, type ReactNode, type RefObject } from 'react';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { appModelProvider } from '../builder_base/activities/app_model_provider';
import { openExternalLink } from '../builder_base/helpers/open_external_link';
import { useProvided } from '../platform/state';
import { useAppTheme } from '../builder_base/widgets/app_bar/app_bar_style';
import { ScrollViewWithScrollbar } from '../builder_base/widgets/drawer/scroll_view_with_scrollbar';
import { NowPlayingBar } from '../audio_widgets/now_playing_slot';
import { withOpacity } from '../platform/theme/color';
import { composite } from '../platform/theme/contrast';
import { onColorsFor } from '../platform/theme/on_colors';
import { useOnColors } from '../platform/theme/surface';
import type { AboutModel } from './about_model';

export const developerButtonLabel = "DEVELOPER'S PAGE (AD)";

/** Keeps the text readable over a background image; without one the layer is see-through. */
export function aboutContentLayerColor(model: Pick<AboutModel, 'backgroundImage'>): string {
  return model.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent';
}

export function versionLine(builderVersion: string, appVersion: string): string {
  return `VERSION ${builderVersion} / ${appVersion}`;
}

export interface AboutActivityWidgetProps {
  readonly model: AboutModel;
  /** The scroll view's element; a new one each time the route builds the screen when not given. */
  readonly scrollController?: RefObject<HTMLDivElement | null>;
}

const Gap = ({ size }: { readonly size: number }) => <div className="about-gap" style={{ height: size }} aria-hidden />;
const FlexGap = ({ weight }: { readonly weight: number }) => <div className="about-flex-gap" style={{ flexGrow: weight }} aria-hidden />;

/** The about page: app name, version and publisher, and the developer's page. */
export function AboutActivityWidget({ model, scrollController }: AboutActivityWidgetProps): ReactNode {
  const ownScroll = useRef<HTMLDivElement>(null);
  return (
    <BaseActivityWidget model={model} bottomBar={<NowPlayingBar />}>
      <AboutContent model={model} scrollRef={scrollController ?? ownScroll} />
    </BaseActivityWidget>
  );
}

// Inside the frame, so the theme read here is the screen's own.
function AboutContent({ model, scrollRef }: { readonly model: AboutModel; readonly scrollRef: RefObject<HTMLDivElement | null> }): ReactNode {
  const appModel = useProvided(appModelProvider);
  const scheme = useAppTheme().colorScheme;
  const colors = useOnColors();
  const secondary = scheme.secondary;
  const onPage = model.backgroundImage ? '#ffffff' : colors.text;
  // The button's face is its hue at a quarter over the page; its label and outline read on that face.
  const face = composite(withOpacity(secondary, 0.25), colors.background);
  const onFace = onColorsFor(scheme, face).secondary;

  return (
    <div className="about-layer" data-testid="about-layer" style={{ backgroundColor: aboutContentLayerColor(model) }}>
      <ScrollViewWithScrollbar className="about-scroll" scrollRef={scrollRef} thumbColor={withOpacity(onPage, 0.45)}>
        <div className="about-column">
          <Gap size={32} />
          <Typography variant="labelSmall" component="p" sx={{ m: 0 }} data-testid="about-version">
            {versionLine(appModel.builderVersion, appModel.appVersion)}
          </Typography>
          <Gap size={24} />
          <Typography variant="headlineMedium" component="h2" className="about-line" sx={{ color: colors.text }}>
            {appModel.appName}
          </Typography>
          <Gap size={4} />
          <Typography variant="headlineSmall" component="p" className="about-line">
            {model.publisherName}
          </Typography>
          <FlexGap weight={1} />
          <Gap size={8} />
          <Button
            variant="outlined"
            // A refused address goes to the uncaught-error handler, which only logs it.
            onClick={() => void openExternalLink(model.developerPageUrl)}
            sx={{
              flex: 'none',
              borderRadius: '999px',
              padding: '20px 40px',
              color: onFace,
              borderColor: onFace,
              backgroundColor: face,
              '&:hover': { borderColor: onFace, backgroundColor: withOpacity(secondary, 0.35) },
            }}
          >
            {developerButtonLabel}
          </Button>
          <Gap size={16} />
          {/* Empty in this app. */}
          <Typography variant="bodyMedium" component="p" sx={{ m: '0 16px' }} data-testid="about-note" />
          <Gap size={32} />
          <FlexGap weight={3} />
          <FlexGap weight={1} />
          <Gap size={8} />
          <Gap size={10} />
        </div>
      </ScrollViewWithScrollbar>
    </div>
  );
}
