export * from './color';
export * from './contrast';
export * from './direction';
export * from './on_colors';
export * from './surface';
export * from './theme_data';
export * from './mui_theme';
