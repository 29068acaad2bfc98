/*
 * Draws the whole-area states for waiting, failure and nothing to show. Each one fills its parent
 * through flex: 1 and centres its content, so the parent has to supply the height. Loading and
 * ErrorState paint the page background, while EmptyState paints none and lets its parent's show
 * through. The texts of the last two share one width limit.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import { fontSize, lineHeight, space, useColors } from '@/ui/theme';
import { Button } from './Button';
import type { Glyph } from './glyph';
import { Icon } from './Icon';
import { IconDisc } from './IconDisc';
import { Spinner } from './Spinner';
import { Txt } from './Txt';

export function Loading() {
  const colors = useColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <Spinner color={colors.fg} />
    </View>
  );
}

export type ErrorStateProps = {
  message: string;
  /**
   * Without a handler no retry button is drawn, so nothing invites a press that would have no
   * effect.
   */
  onRetry?: () => void;
  /** A further way out, under the retry button. */
  action?: ReactNode;
};

export function ErrorState({ message, onRetry, action }: ErrorStateProps) {
  const colors = useColors();
  const { t } = useT();
  return (
    <View style={[styles.fill, styles.errorGap, { backgroundColor: colors.bg }]}>
      <Icon name="cloud-offline-outline" size={32} color={colors.fgSubtle} />
      <Txt variant="label" style={styles.errorText}>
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
  /**
   * Left out or empty, the heading is not rendered at all, so the column's gap leaves no hole
   * between disc and text.
   */
  title?: string;
  text: string;
  /** A ready element, typically a Button. */
  action?: ReactNode;
};

export function EmptyState({ icon, title, text, action }: EmptyStateProps) {
  const colors = useColors();
  return (
    <View style={[styles.fill, styles.emptyGap]}>
      <IconDisc size="lg" color={colors.surface} icon={icon} />
      {title ? <Txt variant="heading">{title}</Txt> : null}
      <Txt variant="label" style={styles.emptyText}>
        {text}
      </Txt>
      {action}
    </View>
  );
}

// Short texts in the middle of the screen, in lines no wider than a phone's.
const MESSAGE_WIDTH = 280;

/**
 * Colours stay out of this static sheet because they change with the scheme; the components add
 * them inline at each render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  errorGap: { gap: space.lg },
  emptyGap: { gap: space.md },
  errorText: { fontSize: fontSize.body, textAlign: 'center', maxWidth: MESSAGE_WIDTH },
  emptyText: {
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    textAlign: 'center',
    maxWidth: MESSAGE_WIDTH,
  },
});
