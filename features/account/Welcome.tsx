import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT, type CatalogueKey } from '@/core/i18n';
import { GoogleButton } from '@/features/google/GoogleButton';
import { BrandMark, Button, Icon, Notice, Txt, type Glyph } from '@/ui/elements';
import { font, space, useColors } from '@/ui/theme';
import { AccountSwitch } from './AccountSwitch';

// The brand name reads the same in every language.
const BRAND = 'Kelvara';

const PERKS: { icon: Glyph; key: CatalogueKey }[] = [
  { icon: 'flash-outline', key: 'auth.perkStart' },
  { icon: 'bar-chart-outline', key: 'auth.perkHistory' },
  { icon: 'card-outline', key: 'auth.perkCards' },
];

/** The guest face of the Profile tab: what the service offers, and the ways in. */
export function Welcome() {
  const { t } = useT();
  const colors = useColors();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [error, setError] = useState<string | null>(null);

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={{
        flexGrow: 1,
        justifyContent: 'space-between',
        gap: space.xxl,
        paddingTop: insets.top + space.xxl,
        paddingHorizontal: space.xl,
        paddingBottom: space.xl,
      }}
    >
      <View style={{ gap: space.xxl }}>
        <View style={{ alignItems: 'center', gap: space.md, paddingTop: space.xl }}>
          <BrandMark size={84} />
          <Txt
            variant="display"
            style={{ fontFamily: font.semibold, fontSize: 44, lineHeight: 52, letterSpacing: -1.8 }}
          >
            {BRAND}
          </Txt>
          <Txt variant="label" style={{ fontSize: 16, lineHeight: 22, textAlign: 'center' }}>
            {t('brand.tagline')}
          </Txt>
        </View>

        <View style={{ gap: space.lg }}>
          {PERKS.map((perk) => (
            <View
              key={perk.key}
              style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}
            >
              <View
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: 20,
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: colors.surface,
                }}
              >
                <Icon name={perk.icon} size={18} color={colors.fg} />
              </View>
              <Txt style={{ flex: 1 }}>{t(perk.key)}</Txt>
            </View>
          ))}
        </View>
      </View>

      <View style={{ gap: space.md }}>
        {error ? <Notice tone="danger" text={error} /> : null}
        {/* Signing in turns the tab into the signed-in face by itself. */}
        <GoogleButton divider={false} onError={setError} />
        <Button
          icon="mail-outline"
          title={t('auth.withEmail')}
          onPress={() => router.push('/sign-in')}
        />
        <AccountSwitch
          question={t('auth.noAccount')}
          action={t('auth.register')}
          onPress={() => router.push('/register')}
        />
        <Button kind="ghost" compact title={t('auth.guest')} onPress={() => router.navigate('/')} />
      </View>
    </ScrollView>
  );
}
