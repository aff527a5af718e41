// How an ad card tells the grid around it "remove me": the nearest listener above takes the
// notification and it goes no further.
import { createContext, useContext, type ReactNode } from 'react';
import { developerLog } from '../../../platform/diagnostics';
import type { AdCardErrorNotification } from './ad_card_error_notification';

export type AdCardErrorHandler = (notification: AdCardErrorNotification) => void;

// With no grid above (a card shown on its own) the failure is only logged.
const unhandled: AdCardErrorHandler = () => developerLog('Native ad card failed outside a dashboard grid', { name: 'dashboard' });

const AdCardErrorContext = createContext<AdCardErrorHandler>(unhandled);

export function AdCardErrorNotificationListener({ onNotification, children }: { readonly onNotification: AdCardErrorHandler; readonly children?: ReactNode }): ReactNode {
  return <AdCardErrorContext.Provider value={onNotification}>{children}</AdCardErrorContext.Provider>;
}

/** Sends a notification to the nearest listener above the caller. */
export function useAdCardErrorDispatch(): AdCardErrorHandler {
  return useContext(AdCardErrorContext);
}
