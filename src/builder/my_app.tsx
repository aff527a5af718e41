import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ListeningProviders } from '../audio_widgets/listening_providers';
import { appModelProvider } from '../builder_base/activities/app_model_provider';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import { applyBaseline } from '../platform/theme/baseline';
import { ThemeScope, themeInForce, type ThemeInForce } from '../platform/theme/theme_scope';
import type { AppModel } from '../builder_base/models/app_model';
import { AgreementScope } from '../builder_base/services/agreement/agreement_scope';
import { GlobalAppointmentCubit, globalAppointmentCubitToken } from '../builder_base/services/appointment/global_appointment_cubit';
import type { AppointmentRepository } from '../builder_base/services/appointment/appointment_repository';
import { GamificationCubit } from '../builder_base/services/gamification/gamification_cubit';
import { GlobalAudioPlayerCubit, PlayerNavigatorObserver } from '../builder_base/services/global_audio_player_cubit';
import { NavigationController } from '../builder_base/services/navigation_controller';
import { RateApp } from '../builder_base/services/rate_app';
import { Html5GameNavigationObserver } from '../builder_base/services/route_awareness/html5_game_navigation_observer';
import { routeAwarenessObserverProvider } from '../builder_base/services/route_awareness/route_awareness_provider';
import { sentryService } from '../builder_base/services/sentry_service';
import { MessageBarHost } from '../builder_base/widgets/message_bar/message_bar_host';
import { setAdsNavigator } from '../platform/ads_sdk';
import { NavigatorView, type NavigatorObserver, type NavigatorStack, type RouteTable } from '../platform/navigator';
import { CubitProvider, overrideWithValue, ProviderScope, useCubit, useProvided } from '../platform/state';
import { pageSettled } from '../platform/system/page_settled';
import { LiveRegion } from '../platform/widgets/live_region';
import { installAppDebugHandle } from './helpers/app_debug_handle';
import { createInterstitialPopObserver } from './helpers/interstitial_pop_observer_slot';
import { SupabaseInitializerWrapper } from './helpers/supabase_initializer_wrapper';
import { englishUs, isRightToLeft, localeTag, SupportedLocalesHelper, type AppLocale } from './helpers/supported_locales_helper';

export interface MyAppProps {
  readonly appModel: AppModel;
  /** Kept for the appointment feature, which this app does not use. */
  readonly appointmentRepository: AppointmentRepository;
  /** The device's preferred locales; the browser's by default. */
  readonly preferredLocales?: readonly string[];
}

/** The route table: one entry per activity, in list order (a later equal route name replaces an earlier one). */
export function buildRouteTable(appModel: AppModel): RouteTable {
  const table: Record<string, () => ReactNode> = {};
  for (const activity of appModel.activities) table[activity.model.routeName] = () => activity.getActivity();
  return table;
}

/** The navigator observers in their order: player hand-over, crash report, interstitial pop, route awareness. */
export function buildNavigatorObservers(
  appModel: AppModel,
  globalAudioPlayerCubit: GlobalAudioPlayerCubit,
  routeAwarenessObserver: Html5GameNavigationObserver,
): NavigatorObserver[] {
  const modelsByRoute = new Map<string, BaseActivityModel>(appModel.activities.map((a) => [a.model.routeName, a.model]));
  const interstitialPop = createInterstitialPopObserver(NavigationController.instance, modelsByRoute);
  return [
    new PlayerNavigatorObserver(globalAudioPlayerCubit),
    sentryService().navigatorObserver,
    ...(interstitialPop === undefined ? [] : [interstitialPop]),
    routeAwarenessObserver,
  ];
}

/** The page's language (its texts', English) and its direction: rtl for the five right-to-left languages. */
function applyLocaleToDocument(locale: AppLocale): void {
  const root = document.documentElement;
  // The language of the page's texts, which are English in every locale: a screen reader told the
  // locale's language would read them in its voice. The locale gives the direction.
  root.lang = localeTag(englishUs);
  root.dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
}

/**
 * The page's language, direction, colours and body text, set before the first frame is painted. Drawn
 * ahead of the navigator: layout effects run in tree order, and the first screen's focus lays the page
 * out, which a later change of the body's font or language would throw away.
 */
function DocumentBaseline({ theme, locale }: { readonly theme: ThemeInForce; readonly locale: AppLocale }): null {
  useLayoutEffect(() => applyLocaleToDocument(locale), [locale]);
  useLayoutEffect(() => applyBaseline(theme), [theme]);
  return null;
}

interface ShellProps {
  readonly appModel: AppModel;
  readonly locale: AppLocale;
  readonly navigatorRef: { current: NavigatorStack | null };
}

function MyAppShell({ appModel, locale, navigatorRef }: ShellProps): ReactNode {
  const globalAudioPlayerCubit = useCubit(GlobalAudioPlayerCubit);
  const routeAwarenessObserver = useProvided(routeAwarenessObserverProvider);
  const routes = useMemo(() => buildRouteTable(appModel), [appModel]);
  const observers = useMemo(
    () => buildNavigatorObservers(appModel, globalAudioPlayerCubit, routeAwarenessObserver),
    [appModel, globalAudioPlayerCubit, routeAwarenessObserver],
  );
  const direction = isRightToLeft(locale) ? 'rtl' : 'ltr';
  const theme = themeInForce(appModel.theme, direction);

  useEffect(() => {
    document.title = appModel.appName;
  }, [appModel.appName]);

  return (
    <ThemeScope theme={theme}>
      <DocumentBaseline theme={theme} locale={locale} />
      <AgreementScope navigatorRef={navigatorRef}>
        <NavigatorView routes={routes} initialRoute={appModel.homeRoute} observers={observers} restorationId="app" navigatorRef={navigatorRef} />
      </AgreementScope>
      <MessageBarHost />
      <LiveRegion />
    </ThemeScope>
  );
}

/** The root: app-wide values and holders, the route table, observers, theme and locale. */
export function MyApp({ appModel, preferredLocales }: MyAppProps): ReactNode {
  // Made once with the root.
  const [root] = useState(() => {
    const navigatorRef: { current: NavigatorStack | null } = { current: null };
    installAppDebugHandle(appModel, () => navigatorRef.current);
    // Interstitials are pushed on this navigator (consent has a layer of its own).
    setAdsNavigator(navigatorRef);
    return {
      navigatorRef,
      routeAwarenessObserver: new Html5GameNavigationObserver(),
      gamificationCubit: new GamificationCubit(),
    };
  });
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Its code arrives after the first screen's pictures: the prompt is never due on the first frame.
    void pageSettled().then(() => RateApp.instance.init(appModel));
  }, [appModel]);

  const locale = useMemo(() => SupportedLocalesHelper.supportedLocales(preferredLocales)[0] as AppLocale, [preferredLocales]);
  const overrides = useMemo(
    () => [overrideWithValue(appModelProvider, appModel), overrideWithValue(routeAwarenessObserverProvider, root.routeAwarenessObserver)],
    [appModel, root],
  );

  return (
    <ProviderScope overrides={overrides}>
      <CubitProvider create={() => new GlobalAudioPlayerCubit()}>
        <CubitProvider create={() => new GlobalAppointmentCubit()} token={globalAppointmentCubitToken}>
          <CubitProvider create={() => root.gamificationCubit}>
            <ListeningProviders>
              <SupabaseInitializerWrapper>
                <MyAppShell appModel={appModel} locale={locale} navigatorRef={root.navigatorRef} />
              </SupabaseInitializerWrapper>
            </ListeningProviders>
          </CubitProvider>
        </CubitProvider>
      </CubitProvider>
    </ProviderScope>
  );
}
