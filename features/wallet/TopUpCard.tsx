/*
 * Lets the driver choose a top-up amount from the presets or by typing, and hands it to the
 * caller. One text state feeds everything: a preset writes its number into it, and the parsed
 * amount, its validity, the marked preset and the button's title are worked out from it on each
 * render. The card starts no payment itself; it reports the amount through onTopUp and shows the
 * busy state it is given.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { fmtMoney } from '@/core/format';
import { useT } from '@/core/i18n';
import type { WalletRecord } from '@/core/records';
import {
  AMOUNT_MAX_LENGTH,
  PRESETS,
  START_AMOUNT,
  isPresetSelected,
  isValidAmount,
  readAmount,
} from '@/core/wallet';
import { Button, Card, Press, Txt, toggleState } from '@/ui/elements';
import { controlEdge, font, radius, size, space, type, useColors } from '@/ui/theme';

type Props = {
  wallet: WalletRecord;
  busy: boolean;
  /** Gets the amount as read at the press; later typing does not change a running top-up. */
  onTopUp: (amount: number) => void;
};

export function TopUpCard({ wallet, busy, onTopUp }: Props) {
  const { t, lang } = useT();
  const colors = useColors();
  const edge = controlEdge(colors);
  // Kept as text, not as a number, so that half-typed input such as "12," stays in the field as it
  // was typed.
  const [text, setText] = useState(START_AMOUNT);
  const amount = readAmount(text);
  // The limits come from the wallet record, so the same text can be valid for one wallet and not
  // for another: 200 is refused when maxTopup is 150.
  const valid = isValidAmount(amount, wallet);
  // Busy comes first: the text may have been edited since the press, so naming its amount would
  // mislead while a top-up runs. An invalid amount leaves the bare words.
  const title = busy
    ? t('wallet.opening')
    : valid
      ? t('wallet.topUpAmount', { amount: fmtMoney(amount, wallet.currency, lang) })
      : t('wallet.topUp');

  return (
    <Card style={styles.card}>
      <View style={styles.presets}>
        {PRESETS.map((preset) => (
          <Preset
            key={preset}
            value={preset}
            currency={wallet.currency}
            selected={isPresetSelected(preset, text)}
            onPress={() => setText(String(preset))}
          />
        ))}
      </View>
      <View style={styles.field}>
        <Txt variant="label">{t('wallet.amount')}</Txt>
        <TextInput
          value={text}
          onChangeText={setText}
          keyboardType="decimal-pad"
          maxLength={AMOUNT_MAX_LENGTH}
          accessibilityLabel={t('wallet.amount')}
          placeholderTextColor={colors.fgSubtle}
          style={[
            type.value,
            styles.input,
            { color: colors.fg, backgroundColor: colors.surfaceMuted, borderColor: edge },
            edge ? styles.edge : styles.noEdge,
          ]}
        />
      </View>
      <Button
        kind="accent"
        icon="card-outline"
        title={title}
        loading={busy}
        disabled={!valid}
        onPress={() => onTopUp(amount)}
      />
      <Txt variant="label" style={styles.limits}>
        {t('wallet.limits', {
          min: wallet.minTopup,
          max: wallet.maxTopup,
          currency: wallet.currency,
        })}
      </Txt>
    </Card>
  );
}

type PresetProps = {
  value: number;
  currency: string;
  selected: boolean;
  onPress: () => void;
};

/**
 * Holds no state of its own: selected comes from the card's text, so typing "200.0" after pressing
 * 200 unmarks the preset.
 */
function Preset({ value, currency, selected, onPress }: PresetProps) {
  const colors = useColors();
  // When this gives no colour, the border width is 0.
  const edge = controlEdge(colors);
  return (
    <Press
      onPress={onPress}
      {...toggleState(selected)}
      style={[
        styles.preset,
        {
          backgroundColor: selected ? colors.ink : colors.surfaceMuted,
          borderColor: selected ? colors.ink : edge,
        },
        edge ? styles.edge : styles.noEdge,
      ]}
    >
      <Txt variant="value" color={selected ? colors.onInk : colors.fg}>
        {String(value)}
      </Txt>
      <Txt variant="label" color={selected ? colors.onInk : colors.fgMuted}>
        {currency}
      </Txt>
    </Press>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.lg },
  presets: { flexDirection: 'row', gap: space.sm },
  field: { gap: space.chip },
  input: {
    fontFamily: font.medium,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    minHeight: size.bar,
  },
  edge: { borderWidth: size.edge },
  noEdge: { borderWidth: 0 },
  limits: { textAlign: 'center' },
  preset: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.md,
    borderRadius: radius.md,
  },
});
