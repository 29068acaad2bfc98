/*
 * Heads the station screen with the title, an address line, two status dots and, if there is one,
 * the description. A missing address is replaced by a translated text before headerLine joins it
 * with the other texts. An empty description draws no element, so its top margin goes too.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import type { Station } from '@/core/records';
import { headerLine, headerTexts } from './presenter';
import { STATION_STATE, accessKey, addressOf, stateOf } from '@/core/stations';
import { StatusDot, Txt } from '@/ui/elements';
import { fontSize, lineHeight, space } from '@/ui/theme';

export function Header({ station }: { station: Station }) {
  const { t } = useT();
  const texts = headerTexts(station);
  // The looked-up entry supplies both the dot's label and its tone, so each state needs one.
  const state = STATION_STATE[stateOf(station)];
  return (
    <View>
      <Txt variant="title">{texts.title}</Txt>
      <Txt variant="label" style={styles.address}>
        {headerLine(texts, addressOf(station) ?? t('station.addressMissing'))}
      </Txt>
      <View style={styles.facts}>
        <StatusDot label={t(state.key)} tone={state.tone} />
        <StatusDot label={t(accessKey(station))} tone="muted" />
      </View>
      {station.description ? (
        <Txt variant="label" style={styles.description}>
          {station.description}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  address: { fontSize: fontSize.body, marginTop: space.xs },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: space.lg,
    rowGap: space.xs,
    marginTop: space.xs,
  },
  description: { fontSize: fontSize.body, lineHeight: lineHeight.body, marginTop: space.md },
});
