import { useEffect } from 'react';
import { allOrientations, portraitOnly, setPreferredOrientations } from '../../platform/system/orientation';

/** Keeps the screen in portrait while the calling component is on screen; all four again after. */
export function usePortraitOnly(): void {
  useEffect(() => {
    void setPreferredOrientations(portraitOnly);
    return () => {
      void setPreferredOrientations(allOrientations);
    };
  }, []);
}
