import { useEffect, useRef, type ReactNode } from 'react';
import { developerLog } from '../../platform/diagnostics';

/** Whether the hosted backend was initialised in this process; it never is in this app (no settings). */
export const supabaseStatus = { initialized: false };

/** The hosted-backend initialiser: this configuration has no backend settings, which it logs once. */
export function SupabaseInitializerWrapper({ children }: { readonly children?: ReactNode }): ReactNode {
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    supabaseStatus.initialized = false;
    developerLog('Supabase configuration is missing or empty.', { name: 'supabase' });
  }, []);
  return children;
}
