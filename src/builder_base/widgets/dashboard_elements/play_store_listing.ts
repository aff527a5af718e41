/** The store's web listing of an app. */
export function playStoreListingUrl(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** What the dashboard's share action hands the share sheet: the listing as text, the app's name in the subject. */
export function playStoreSharePayload(app: { readonly appName: string; readonly packageName: string }): { subject: string; text: string } {
  return { subject: `Check out ${app.appName} on Google Play!`, text: playStoreListingUrl(app.packageName) };
}
