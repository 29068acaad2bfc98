/*
 * Draws the page a guest sees: the brand and a short list of perks at the top, the ways to sign in
 * at the bottom. Its only state is the error text that GoogleButton hands up, shown just above the
 * buttons. The e-mail and registration buttons push a route over this page, whereas going on as a
 * guest navigates to the root route.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT, type CatalogueKey } from '@/core/i18n';
import { GoogleButton } from '@/features/google/GoogleButton';
import { BrandMark, Button, IconDisc, Notice, Screen, Txt, type Glyph } from '@/ui/elements';
import { font, fontSize, letterSpacing, lineHeight, space, useColors } from '@/ui/theme';
import { AccountSwitch } from './AccountSwitch';

// The brand name reads the same in every language.
const BRAND = 'Kelvara';

/**
 * Drawn in this order. The catalogue key also serves as the React key of its row, so no two perks
 * may share one.
 */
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
  // Set through GoogleButton's `onError`. Null draws no notice, and neither does an empty string,
  // as the test below is for a truthy value.
  const [error, setError] = useState<string | null>(null);

  return (
    <Screen top="xxl" sides="xl" bottom="xl" gap="xxl" inTab contentStyle={styles.column}>
      <View style={styles.top}>
        <View style={styles.brand}>
          <BrandMark size={84} />
          <Txt variant="display" style={styles.name}>
            {BRAND}
          </Txt>
          <Txt variant="label" style={styles.tagline}>
            {t('brand.tagline')}
          </Txt>
        </View>

        <View style={styles.perks}>
          {PERKS.map((perk) => (
            <View key={perk.key} style={styles.perk}>
              <IconDisc color={colors.surface} icon={perk.icon} iconSize={18} />
              <Txt style={styles.fill}>{t(perk.key)}</Txt>
            </View>
          ))}
        </View>
      </View>

      <View style={styles.ways}>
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
    </Screen>
  );
}

/**
 * `column` grows to the full height and leaves what is spare between its children, which keeps
 * `top` at the upper edge and `ways` at the lower one. A third child would land between them.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'space-between' },
  top: { gap: space.xxl },
  brand: { alignItems: 'center', gap: space.md, paddingTop: space.xl },
  name: {
    fontFamily: font.semibold,
    fontSize: fontSize.brand,
    lineHeight: lineHeight.brand,
    letterSpacing: letterSpacing.brand,
  },
  tagline: { fontSize: fontSize.lead, lineHeight: lineHeight.lead, textAlign: 'center' },
  perks: { gap: space.lg },
  perk: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  fill: { flex: 1 },
  ways: { gap: space.md },
});
