import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useT } from '@/core/i18n';
import { space, useColors } from '@/ui/theme';
import { Button } from './Button';
import type { Glyph } from './glyph';
import { Txt } from './Txt';
import { Icon } from './Icon';
import { Spinner } from './Spinner';

const fill: ViewStyle = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  padding: space.xl,
};

export function Loading() {
  const colors = useColors();
  return (
    <View style={[fill, { backgroundColor: colors.bg }]}>
      <Spinner color={colors.fg} />
    </View>
  );
}

export type ErrorStateProps = {
  message: string;
  onRetry?: () => void;
  /** A further way out, under the retry button. */
  action?: ReactNode;
};

export function ErrorState({ message, onRetry, action }: ErrorStateProps) {
  const colors = useColors();
  const { t } = useT();
  return (
    <View style={[fill, { gap: space.lg, backgroundColor: colors.bg }]}>
      <Icon name="cloud-offline-outline" size={32} color={colors.fgSubtle} />
      <Txt variant="label" style={{ fontSize: 15, textAlign: 'center', maxWidth: 280 }}>
        {message}
      </Txt>
      {onRetry ? (
        <Button kind="secondary" compact title={t('common.retry')} onPress={onRetry} />
      ) : null}
      {action}
    </View>
  );
}

export type EmptyStateProps = {
  icon: Glyph;
  title?: string;
  text: string;
  /** A ready element, typically a Button. */
  action?: ReactNode;
};

export function EmptyState({ icon, title, text, action }: EmptyStateProps) {
  const colors = useColors();
  return (
    <View style={[fill, { gap: space.md }]}>
      <View
        style={{
          width: 64,
          height: 64,
          borderRadius: 32,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.surface,
        }}
      >
        <Icon name={icon} size={26} color={colors.fg} />
      </View>
      {title ? <Txt variant="heading">{title}</Txt> : null}
      <Txt
        variant="label"
        style={{ fontSize: 15, lineHeight: 21, textAlign: 'center', maxWidth: 280 }}
      >
        {text}
      </Txt>
      {action}
    </View>
  );
}
