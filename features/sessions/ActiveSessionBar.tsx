import { useRouter } from 'expo-router';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useAuth } from '@/core/auth';
import { fmtEnergy, fmtPower } from '@/core/format';
import { useT } from '@/core/i18n';
import { isActive, useMySessions } from '@/core/queries';
import { afterNextPaint } from '@/ui/afterNextPaint';
import { radius, useColors } from '@/ui/theme';
import { Txt, Icon } from '@/ui/elements';
import { LiveDot } from './LiveDot';

export type ActiveSessionBarProps = { style?: StyleProp<ViewStyle> };

/** Announces the driver's running charge and leads back to it; takes no room otherwise. */
export function ActiveSessionBar({ style }: ActiveSessionBarProps) {
  const { signedIn } = useAuth();
  const { data } = useMySessions();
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
    <Pressable
      accessibilityRole="button"
      onPress={() => afterNextPaint(() => router.push(`/session/${session.transactionPk}`))}
      style={({ pressed }) => [
        {
          flexDirection: 'row',
          alignItems: 'center',
          gap: 10,
          height: 56,
          paddingHorizontal: 20,
          borderRadius: radius.pill,
          backgroundColor: colors.ink,
          opacity: pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      <LiveDot />
      {/* The name says which station is charging: the figures give up their room first. */}
      <Txt
        variant="bodyStrong"
        color={colors.onInk}
        numberOfLines={1}
        style={{ flexGrow: 1, flexShrink: 1 }}
      >
        {[t('active.charging'), stationName].filter(Boolean).join(' · ')}
      </Txt>
      <Txt
        variant="label"
        color={colors.onInk}
        numberOfLines={1}
        style={{ flexShrink: 100, minWidth: 0, opacity: 0.7 }}
      >
        {figures}
      </Txt>
      <Icon name="chevron-forward" size={16} color={colors.onInk} />
    </Pressable>
  );
}
