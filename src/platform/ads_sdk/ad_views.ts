// What the simulated network draws full screen or in its consent layer: one file, fetched by the first
// interstitial load at start-up, so a consent form shown later needs no request of its own.
export { InterstitialScreen } from './interstitial_screen';
export { ConsentDialogView, ConsentFormView, showInConsentLayer } from './consent_views';
