import { useRouter, type Href } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { afterNextPaint } from '@/core/afterNextPaint';
import { space } from '@/ui/theme';
import { CircleButton } from './CircleButton';

export type BackButtonProps = {
  /** Where a screen opened by its address goes, with nothing beneath it to go back to. */
  fallback: Href;
  /** Over a whole-screen state, in the top corner, clear of the status bar. */
  floating?: boolean;
  dark?: boolean;
};

export function BackButton({ fallback, floating = false, dark }: BackButtonProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t } = useT();
  const back = () =>
    afterNextPaint(() => {
      if (router.canGoBack()) router.back();
      else router.replace(fallback);
    });
  return (
    <CircleButton
      icon="chevron-back"
      label={t('common.back')}
      onPress={back}
      dark={dark}
      style={
        // First in the page's order, so it is read and reached first, and drawn over the state.
        floating
          ? { position: 'absolute', zIndex: 1, top: insets.top + space.sm, left: space.lg }
          : undefined
      }
    />
  );
}
