// The toolkit-neutral theme records the configuration is written in; mui_theme.ts maps them onto MUI.

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly primaryContainer: string;
  readonly secondaryContainer: string;
  readonly background: string;
  readonly onBackground: string;
}

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontWeight?: number;
  readonly fontSize?: number;
  readonly color?: string;
  readonly letterSpacing?: number;
  readonly height?: number;
}

export const TEXT_ROLES = [
  'displayLarge', 'displayMedium', 'displaySmall',
  'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall',
  'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

/** A text theme with one family and weight, sizes given in role order. */
export function uniformTextTheme(fontFamily: string, fontWeight: number, sizes: readonly number[]): TextTheme {
  if (sizes.length !== TEXT_ROLES.length) {
    throw new Error(`A text theme needs ${TEXT_ROLES.length} sizes, got ${sizes.length}`);
  }
  return Object.fromEntries(
    TEXT_ROLES.map((role, i) => [role, { fontFamily, fontWeight, fontSize: sizes[i] }]),
  ) as unknown as TextTheme;
}

/** Brightness of the status-bar content: "light" means light icons on a dark bar. */
export type SystemOverlayStyle = 'light' | 'dark';

export interface AppBarTheme {
  readonly backgroundColor?: string;
  readonly iconSize?: number;
  readonly actionsIconSize?: number;
  readonly systemOverlayStyle?: SystemOverlayStyle;
  readonly titleTextStyle?: TextStyle;
  readonly toolbarTextStyle?: TextStyle;
}

export interface IconTheme {
  readonly size?: number;
  readonly color?: string;
}

export interface ThemeData {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly scaffoldBackgroundColor: string;
  readonly appBarTheme?: AppBarTheme;
  readonly iconTheme?: IconTheme;
}

export function themeFromScheme(colorScheme: ColorScheme, textTheme: TextTheme): ThemeData {
  return Object.freeze({ colorScheme, textTheme, scaffoldBackgroundColor: colorScheme.background });
}

/** An activity's theme: the global one with its own colours and app bar theme. */
export function deriveActivityTheme(global: ThemeData, colorScheme: ColorScheme, appBarTheme: AppBarTheme): ThemeData {
  return Object.freeze({ ...global, colorScheme, scaffoldBackgroundColor: colorScheme.background, appBarTheme });
}

/** The app bar background a theme gives: its app bar theme's colour, else the toolkit default (surface when dark, primary when light). */
export function appBarBackground(theme: ThemeData): string {
  const scheme = theme.colorScheme;
  return theme.appBarTheme?.backgroundColor ?? (scheme.brightness === 'dark' ? scheme.surface : scheme.primary);
}
