// Stand-in root until the root application lands: one route per activity, each drawn as its theme's
// background with the activity's title, so the route table, deep links and back can be used already.
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import type { AppModel } from '../builder_base/models/app_model';
import { NavigatorView, useNavigator, useRoute, type RouteTable } from '../platform/navigator';
import { toMuiTheme } from '../platform/theme/mui_theme';

/**
 * Joins the two parts with nothing between them, so the base URL must end in a slash and the key
 * must not start with one: base "/app/" and key "img/a.jpg" give "/app/img/a.jpg".
 */
function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

function PlaceholderScreen({ model, appModel }: { model: BaseActivityModel; appModel: AppModel }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // A model's own theme replaces the app's as a whole; the two are not merged.
  const theme = model.theme ?? appModel.theme;
  // A navigationButton value other than "none" and "drawer" counts as back, and the button still
  // needs a route that can pop. A "drawer" screen therefore gets no leading button here.
  const showBack = model.navigationButton !== 'none' && model.navigationButton !== 'drawer' && route.canPop;
  return (
    <ThemeProvider theme={toMuiTheme(theme)}>
      <main
        aria-label={model.semanticLabel}
        style={{
          minHeight: '100dvh',
          backgroundColor: theme.scaffoldBackgroundColor,
          backgroundImage: model.backgroundImage ? `url("${assetUrl(model.backgroundImage)}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          color: theme.colorScheme.onBackground,
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', background: theme.appBarTheme?.backgroundColor ?? theme.colorScheme.primary, color: '#fff' }}>
          {showBack && (
            <IconButton aria-label="Back" color="inherit" onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="titleLarge" component="h1" sx={{ ml: 1 }}>{model.title}</Typography>
        </header>
      </main>
    </ThemeProvider>
  );
}

export function PlaceholderRoot({ appModel }: { appModel: AppModel }): ReactNode {
  // Each entry is a function, so building the table draws no screen yet. Route names are the keys:
  // if two activities share one, the later entry replaces the earlier.
  const routes: RouteTable = Object.fromEntries(appModel.activities.map((a) => [
    a.model.routeName,
    () => <PlaceholderScreen model={a.model} appModel={appModel} />,
  ]));
  // CssBaseline takes its page colours from the provider around it, so it must sit inside this
  // one; each screen sets its own theme again further in.
  return (
    <ThemeProvider theme={toMuiTheme(appModel.theme)}>
      <CssBaseline />
      <NavigatorView routes={routes} initialRoute={appModel.homeRoute} restorationId="app" />
    </ThemeProvider>
  );
}
