// The app-bar control for the shop's language and currency, and the panel it opens.
import { AttachMoneyIcon as AttachMoney, Box, ButtonBase, CircularProgress, LanguageIcon as Language, Paper, Typography } from '../../../platform/theme/toolkit';
import { createElement, useRef, type ReactNode } from 'react';
import { PopupRoute, useNavigator, type NavigatorStack } from '../../../platform/navigator';
import { useCubitState, useProvided } from '../../../platform/state';
import { loadSelectedLanguageProvider } from '../../services/app_language/app_language_providers';
import { AsyncLoading } from '../../services/app_language/async_value_cubit';
import { LanguageDropdownButtonWidget } from './language_dropdown_button_widget';

const controlWidth = 60;
const controlHeight = 40;
/** The tab around the control's copy, and the sheet's distance from the screen edges. */
const tabMargin = 8;
const edgeMargin = 32;
const sheetMaxHeight = 320;

/** A spinner while the stored selection loads, else the language icon. */
function LanguageIndicator(): ReactNode {
  const stored = useCubitState(useProvided(loadSelectedLanguageProvider));
  return stored instanceof AsyncLoading ? <CircularProgress size={16} color="inherit" aria-label="Loading language" /> : <Language sx={{ fontSize: 18 }} aria-hidden />;
}

/** The shop's currency indicator; the shop module supplies the real one. */
function CurrencyIndicator(): ReactNode {
  return <AttachMoney sx={{ fontSize: 18 }} aria-hidden />;
}

function ControlFace(): ReactNode {
  return (
    <Box sx={{ width: controlWidth, height: controlHeight, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '4px', boxSizing: 'border-box' }}>
      <LanguageIndicator />
      <span>{' / '}</span>
      <CurrencyIndicator />
    </Box>
  );
}

/** Shown in an app bar in place of the title when the shop asks for it. */
export function LanguageSelectorWidget(): ReactNode {
  const navigator = useNavigator();
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <ButtonBase
      ref={ref}
      aria-label="Language and currency"
      sx={{ borderRadius: 1, color: 'inherit' }}
      onClick={() => {
        const rect = ref.current?.getBoundingClientRect();
        if (rect) openLanguageSelectionPanel(navigator, rect);
      }}
    >
      <ControlFace />
    </ButtonBase>
  );
}

export interface ControlPlace {
  readonly left: number;
  readonly top: number;
}

/** The selection panel over the screen, its control copy where the control is. */
export function languageSelectionPanelRoute(place: ControlPlace): PopupRoute<void> {
  return new PopupRoute<void>({
    builder: (route) => createElement(LanguageSelectionPanel, { place, route }),
    dismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.32)',
    placement: 'fill',
    semanticLabel: 'Language and currency',
    role: 'dialog',
  });
}

export function openLanguageSelectionPanel(navigator: NavigatorStack, place: ControlPlace): void {
  void navigator.push(languageSelectionPanelRoute(place));
}

function LanguageSelectionPanel({ place, route }: { readonly place: ControlPlace; readonly route: PopupRoute<void> }): ReactNode {
  const navigator = useNavigator();
  const close = () => {
    if (navigator.isCurrent(route)) navigator.pop();
  };
  const tabLeft = place.left - tabMargin;
  const tabTop = place.top - tabMargin;
  const tabWidth = controlWidth + 2 * tabMargin;
  const tabHeight = controlHeight + 2 * tabMargin;
  // Direct children of the popup body take taps; the space between them reaches the barrier.
  return (
    <>
      {/* The tab joining the control's copy to the sheet. */}
      <Paper
        elevation={0}
        sx={{ position: 'absolute', width: tabWidth, height: tabHeight + 1, borderRadius: '8px 8px 0 0' }}
        // The control's page coordinates: inline, so a right-to-left layout does not mirror them.
        style={{ left: tabLeft, top: tabTop }}
      >
        <ButtonBase aria-label="Close language and currency" onClick={close} sx={{ position: 'absolute', left: tabMargin, top: tabMargin, borderRadius: 1 }}>
          <ControlFace />
        </ButtonBase>
      </Paper>
      <Paper
        elevation={0}
        sx={{
          position: 'absolute',
          left: edgeMargin,
          right: edgeMargin,
          top: tabTop + tabHeight,
          maxHeight: sheetMaxHeight,
          overflowY: 'auto',
          borderRadius: '8px',
          p: 2,
          boxSizing: 'border-box',
        }}
      >
        <Typography variant="titleSmall" component="p" sx={{ m: 0, mb: 1 }}>Language:</Typography>
        <LanguageDropdownButtonWidget />
        <Typography variant="titleSmall" component="p" sx={{ m: 0, mt: 2, mb: 1 }}>Currency:</Typography>
        {/* The shop module's currency section goes here. */}
      </Paper>
    </>
  );
}
