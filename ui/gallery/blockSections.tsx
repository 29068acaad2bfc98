/*
 * Shows the larger building blocks with fixed sample data, for the gallery's section list to
 * mount. Screen-sized blocks sit in a Frame, which gives them a bounded height inside the
 * scrolling page; the smaller ones are laid out directly. Nothing here loads data or keeps state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  Button,
  CardSlice,
  IconDisc,
  InfoRow,
  MoneyFigure,
  Pill,
  Screen,
  StateScreen,
  Txt,
} from '@/ui/elements';
import { ConnectorIcon } from '@/ui/ConnectorIcon';
import { radius, size, space, useColors } from '@/ui/theme';

/**
 * Presses in these demos have no effect.
 */
const noop = () => {};

// A screen-sized block is shown in a box of its own, outlined.
function Frame({ children, tall = false }: { children: ReactNode; tall?: boolean }) {
  // Only the border colour depends on the scheme, so it is added inline. The tall style comes
  // after the base one so that its height wins, 1.5 times the normal box.
  const colors = useColors();
  return (
    <View style={[styles.frame, tall && styles.tall, { borderColor: colors.border }]}>
      {children}
    </View>
  );
}

/**
 * Sets both floatingBar and bar, and gives the header an end element, so the title, header end,
 * scrolling content and fixed button can be judged together.
 */
export function ScreenDemo() {
  return (
    <Frame tall>
      <Screen
        back="/gallery"
        title="A screen"
        headerEnd={<Pill icon="checkmark" label="Header end" />}
        top="lg"
        gap="lg"
        floatingBar
        bar={<Button title="A bar fixed at the bottom" onPress={noop} />}
      >
        <Txt>
          The content scrolls with pull-to-refresh, and the scaffold leaves room for the bar.
        </Txt>
        <Txt variant="label">Its header, margins and room come from the theme.</Txt>
      </Screen>
    </Frame>
  );
}

/**
 * Covers loading, two failures and signed out. The failures differ in what they pass: one has a
 * retry handler, the other a back target and its own notFound text.
 */
export function StateScreenDemo() {
  return (
    <>
      <Frame>
        <StateScreen back="/gallery" state="loading" />
      </Frame>
      <Frame>
        <StateScreen state="failed" error={undefined} onRetry={noop} />
      </Frame>
      <Frame>
        <StateScreen back="/gallery" state="failed" error={undefined} notFound="Not here." />
      </Frame>
      <Frame>
        <StateScreen state="signedOut" icon="wallet-outline" text="Sign in to see this." />
      </Frame>
    </>
  );
}

/**
 * The connector icon takes its size from the theme's disc size, at 0.6 of it, so the two keep
 * their proportion if the theme changes. The "AB" disc shows that children can be text as well as
 * an icon.
 */
export function IconDiscDemo() {
  const colors = useColors();
  return (
    <View style={styles.row}>
      <IconDisc icon="flash" />
      <IconDisc color={colors.accentSoft} icon="card-outline" iconColor={colors.accent} />
      <IconDisc size="md">
        <ConnectorIcon type="TYPE2" size={size.disc.md * 0.6} color={colors.fg} />
      </IconDisc>
      <IconDisc size="lg" color={colors.ink}>
        <Txt variant="heading" color={colors.onInk}>
          AB
        </Txt>
      </IconDisc>
      <IconDisc size="lg" color={colors.surface} icon="compass-outline" />
    </View>
  );
}

/**
 * The amounts try one decimal, a negative value and a seven-digit whole part, the last in the hero
 * variant where width matters most.
 */
export function MoneyFigureDemo() {
  return (
    <>
      <MoneyFigure amount={154.2} currency="RON" />
      <MoneyFigure amount={-12.5} currency="RON" />
      <MoneyFigure amount={1234567.89} currency="RON" variant="hero" />
    </>
  );
}

/**
 * Each slice learns its place from its index: of three rows, 0 is first, 2 is last and 1 is
 * neither. A list of one row would be both. InfoRow gets the same last flag as its slice, so the
 * two agree on where the list ends.
 */
export function CardSliceDemo() {
  const rows = ['First', 'Second', 'Last'];
  return (
    <View>
      {rows.map((label, index) => (
        <CardSlice key={label} first={index === 0} last={index === rows.length - 1}>
          <InfoRow label={label} value="A row of a long list" last={index === rows.length - 1} />
        </CardSlice>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    height: size.sheetList,
    borderRadius: radius.md,
    borderWidth: size.edge,
    overflow: 'hidden',
  },
  tall: { height: size.sheetList * 1.5 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
});
