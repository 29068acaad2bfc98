import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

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
import { Button, Card, Txt, toggleState } from '@/ui/elements';
import { controlEdge, font, radius, space, type, useColors } from '@/ui/theme';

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
  const [text, setText] = useState(START_AMOUNT);
  const amount = readAmount(text);
  const valid = isValidAmount(amount, wallet);
  const title = busy
    ? t('wallet.opening')
    : valid
      ? t('wallet.topUpAmount', { amount: fmtMoney(amount, wallet.currency, lang) })
      : t('wallet.topUp');

  return (
    <Card style={{ gap: space.lg }}>
      <View style={{ flexDirection: 'row', gap: space.sm }}>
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
      <View style={{ gap: 6 }}>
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
            {
              fontFamily: font.medium,
              color: colors.fg,
              backgroundColor: colors.surfaceMuted,
              borderRadius: radius.md,
              paddingHorizontal: space.lg,
              minHeight: 56,
              borderWidth: edge ? 1 : 0,
              borderColor: edge,
            },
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
      <Txt variant="label" style={{ textAlign: 'center' }}>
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

function Preset({ value, currency, selected, onPress }: PresetProps) {
  const colors = useColors();
  const edge = controlEdge(colors);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...toggleState(selected)}
      style={({ pressed }) => ({
        flex: 1,
        alignItems: 'center',
        paddingVertical: space.md,
        borderRadius: radius.md,
        backgroundColor: selected ? colors.ink : colors.surfaceMuted,
        borderWidth: edge ? 1 : 0,
        borderColor: selected ? colors.ink : edge,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <Txt variant="value" color={selected ? colors.onInk : colors.fg}>
        {String(value)}
      </Txt>
      <Txt variant="label" color={selected ? colors.onInk : colors.fgMuted}>
        {currency}
      </Txt>
    </Pressable>
  );
}
