// Bundled fonts, so text looks the same offline: Roboto light for the text theme, Lato bold for card titles.
import '@fontsource/roboto/300.css';
import '@fontsource/lato/700.css';
