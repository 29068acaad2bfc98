import { useIsFocused, useRouter } from 'expo-router';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useAuth } from '@/core/auth';
import { fmtEnergy, fmtPower } from '@/core/format';
import { useT } from '@/core/i18n';
import { useMySessions } from '@/core/queries';
import { isActive } from '@/core/session';
import { afterNextPaint } from '@/core/afterNextPaint';
import { opacity, radius, size, space, useColors } from '@/ui/theme';
import { Txt, Icon, Press } from '@/ui/elements';
import { LiveDot } from './LiveDot';

export type ActiveSessionBarProps = { style?: StyleProp<ViewStyle> };

/** Announces the driver's running charge and leads back to it; takes no room otherwise. */
export function ActiveSessionBar({ style }: ActiveSessionBarProps) {
  const { signedIn } = useAuth();
  const { data } = useMySessions({ subscribed: useIsFocused() });
  const router = useRouter();
  const colors = useColors();
  const { t, lang } = useT();

  // The cache may still hold the last user's list for a moment after sign-out.
  const session = signedIn ? data?.find(isActive) : undefined;
  if (!session) return null;

  const stationName = session.location?.name || session.stationName;
  const figures = [
    session.currentPowerWatts == null ? undefined : fmtPower(session.currentPowerWatts, lang),
    fmtEnergy(session.energyWh, lang),
  ]
    .filter(Boolean)
    .join(' · ');

  return (
    <Press
      onPress={() => afterNextPaint(() => router.push(`/session/${session.transactionPk}`))}
      fade="bar"
      style={[styles.bar, { backgroundColor: colors.ink }, style]}
    >
      <LiveDot />
      {/* The name gives way first; the figures keep at least half the room, and a size that
          fits it, rather than being cut. */}
      <Txt variant="bodyStrong" color={colors.onInk} mayCut style={styles.name}>
        {[t('active.charging'), stationName].filter(Boolean).join(' · ')}
      </Txt>
      <Txt variant="label" color={colors.onInk} fit style={styles.figures}>
        {figures}
      </Txt>
      <Icon name="chevron-forward" size={16} color={colors.onInk} />
    </Press>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.snug,
    height: size.bar,
    paddingHorizontal: space.sheet,
    borderRadius: radius.pill,
  },
  name: { flexGrow: 1, flexShrink: 1 },
  figures: { flexShrink: 0, maxWidth: '50%', opacity: opacity.quiet },
});
