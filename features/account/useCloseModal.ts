import { useNavigation, useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Closing the sign-in and registration modals. `close` always goes: one screen back, or to the
 * Map tab when the modal was opened by its address. `closeIfShown` is for replies that arrive
 * later: once the driver has closed the modal, going back again would close the screen below.
 */
export function useCloseModal() {
  const router = useRouter();
  const navigation = useNavigation();

  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const closeIfShown = useCallback(() => {
    if (navigation.isFocused()) close();
  }, [navigation, close]);

  return { close, closeIfShown };
}
