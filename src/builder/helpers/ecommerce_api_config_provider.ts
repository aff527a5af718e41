import { createStateProvider } from '../../platform/state';

/** Shop settings of the e-commerce feature, which this app does not use. */
export interface EcommerceApiConfig {
  readonly baseUrl: string;
  readonly consumerKey: string;
}

/** The e-commerce configuration entry; start-up overrides it with a state entry whose value is absent. */
export const ecommerceApiConfigProvider = createStateProvider<EcommerceApiConfig | undefined>('ecommerceApiConfigProvider', () => undefined);
