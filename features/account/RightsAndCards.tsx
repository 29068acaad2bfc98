/*
 * Draws two cards from a list of id tags: the places where the driver may charge, and the RFID
 * cards with their states. What counts as a right or a card is decided by rightsOf and rfidCards;
 * the code here lays out their results.
 */
import { StyleSheet, View } from 'react-native';

import { rfidCards, rightsOf, type CardState } from '@/core/account';
import { useT } from '@/core/i18n';
import type { IdTag } from '@/core/records';
import { Card, InfoRow, Pill, StatusDot, Txt } from '@/ui/elements';
import { space } from '@/ui/theme';

/** Where the driver may charge: free stations always, then every named right. */
export function Rights({ idTags }: { idTags: readonly IdTag[] }) {
  // The name is both label and key, so rightsOf has to give each name once. The free pill stands
  // outside the list, so a driver without tags still sees one pill.
  const { t } = useT();
  return (
    // Muted, so that the pills, drawn in the surface colour, stand out from it.
    <Card muted style={styles.rights}>
      <Txt variant="label">{t('profile.where')}</Txt>
      <View style={styles.pills}>
        <Pill small accent icon="flash" label={t('profile.whereFree')} />
        {rightsOf(idTags).map((name) => (
          <Pill key={name} small icon="location-outline" label={name} />
        ))}
      </View>
    </Card>
  );
}

export function Cards({ idTags }: { idTags: readonly IdTag[] }) {
  const { t } = useT();
  // An empty result shows a line of text instead of the rows. Otherwise `last` is true for the
  // final row alone: index 2 of 3.
  const rows = rfidCards(idTags);
  return (
    <Card style={styles.cards}>
      <Txt variant="label">{t('profile.cards')}</Txt>
      {rows.length === 0 ? (
        <Txt style={styles.none}>{t('profile.noCards')}</Txt>
      ) : (
        <View>
          {rows.map((row, i) => (
            <InfoRow
              key={row.key}
              label={row.label}
              value={<CardValue state={row.state} />}
              last={i === rows.length - 1}
            />
          ))}
        </View>
      )}
    </Card>
  );
}

function CardValue({ state }: { state: CardState }) {
  const { t } = useT();
  switch (state.kind) {
    case 'blocked':
      return <StatusDot tone="danger" label={t('profile.blocked')} />;
    case 'inactive':
      return <StatusDot tone="muted" label={t('profile.inactive')} />;
    // Reads `shown` after the two other kinds are ruled out, so a new kind of CardState without
    // that field fails the type check here.
    default:
      return (
        <Txt variant="label" selectable numberOfLines={1}>
          {state.shown}
        </Txt>
      );
  }
}

const styles = StyleSheet.create({
  rights: { gap: space.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  cards: { gap: space.xs },
  none: { marginTop: space.xs },
});
