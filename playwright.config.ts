import { defineConfig, devices } from '@playwright/test';

// Ports and the browser are chosen by scripts/run_e2e.mjs, which starts the servers too.
const appUrl = process.env.APP_URL ?? 'http://127.0.0.1:4173';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: appUrl,
    // The reporting stand-in's certificate is self-signed, made at its start.
    ignoreHTTPSErrors: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
    // The app's service worker would precache ~7 MB in every test's fresh context and answer requests that
    // page.route never sees; the tests about the offline app allow it for themselves.
    serviceWorkers: 'block',
    // On a fresh profile the simulated consent form asks, and an interstitial may cover a move
    // depending on how fast it loaded. App tests start without either: a test about them asks with
    // ?ads=… (the query wins over this) or resets it with test.use({ storageState: … }).
    storageState: {
      cookies: [],
      origins: [{ origin: new URL(appUrl).origin, localStorage: [{ name: 'simulatedAds', value: 'consent:notrequired,interstitial:fail' }] }],
    },
  },
});
