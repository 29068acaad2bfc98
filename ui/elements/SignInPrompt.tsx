import { useRouter } from 'expo-router';

import { useT } from '@/core/i18n';
import { Button } from './Button';
import type { Glyph } from './glyph';
import { EmptyState } from './states';

export type SignInPromptProps = {
  /** What signing in opens up here. */
  text: string;
  icon?: Glyph;
};

/**
 * What a guest meets on a screen that needs a driver: the reason and the way in. The sign-in
 * modal opens over this screen and closes back to it, and the screen then draws for the driver.
 */
export function SignInPrompt({ text, icon = 'person-outline' }: SignInPromptProps) {
  const { t } = useT();
  const router = useRouter();
  return (
    <EmptyState
      icon={icon}
      text={text}
      action={
        <Button
          title={t('auth.signIn')}
          onPress={() => router.push({ pathname: '/sign-in', params: { reason: 'return' } })}
        />
      }
    />
  );
}
