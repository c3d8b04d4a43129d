// The app's message bar: an IonToast shown for 4 s at the bottom of the screen.
import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export const SNACKBAR_DURATION_MS = 4000;

export function useSnackbar(): (message: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string) => {
      void present({ message, duration: SNACKBAR_DURATION_MS, position: 'bottom', cssClass: 'ff-snackbar' });
    },
    [present],
  );
}
