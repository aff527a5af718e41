// The made-up advertisers the simulated network serves. Everything is drawn from these texts and
// colours; nothing is fetched.

export interface TestCreative {
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly store: string;
  readonly price: string;
  readonly callToAction: string;
  /** One or two letters drawn on the icon. */
  readonly iconText: string;
  /** CSS colours of the icon and the creative's accents. */
  readonly accent: string;
  readonly accentDark: string;
}

export const testCreatives: readonly TestCreative[] = [
  {
    headline: 'Lanternfield Tea',
    advertiser: 'Lanternfield Tea Co. (made up)',
    body: 'Slow-steeped loose-leaf blends, delivered every month. A test ad: nothing here is for sale.',
    store: 'Test Store',
    price: 'Free',
    callToAction: 'Shop now',
    iconText: 'LT',
    accent: '#2e7d6b',
    accentDark: '#1b4d42',
  },
  {
    headline: 'Pebblepath Trails',
    advertiser: 'Pebblepath Outdoors (made up)',
    body: 'Offline trail maps for every weekend walk. A test ad from the simulated network.',
    store: 'Test Store',
    price: '$2.99',
    callToAction: 'Install',
    iconText: 'PP',
    accent: '#5c6bc0',
    accentDark: '#303f9f',
  },
  {
    headline: 'Quillmoor Notes',
    advertiser: 'Quillmoor Software (made up)',
    body: 'A notebook that keeps your lists in step on every device. Shown for testing only.',
    store: 'Test Store',
    price: 'Free',
    callToAction: 'Open',
    iconText: 'QN',
    accent: '#c0622e',
    accentDark: '#8a4116',
  },
  {
    headline: 'Brightloaf Bakery',
    advertiser: 'Brightloaf Bakers (made up)',
    body: 'Fresh sourdough at your door before breakfast. Not a real offer: this is a test ad.',
    store: 'Test Store',
    price: 'Free',
    callToAction: 'Order',
    iconText: 'BB',
    accent: '#b8860b',
    accentDark: '#7a5a07',
  },
];

let served = 0;

/** The next creative in turn, so consecutive ads look different. */
export function nextTestCreative(): TestCreative {
  return testCreatives[served++ % testCreatives.length] as TestCreative;
}
