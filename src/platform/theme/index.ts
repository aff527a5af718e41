export * from './color';
export * from './theme_data';
export * from './mui_theme';
