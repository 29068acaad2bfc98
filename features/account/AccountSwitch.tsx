import { StyleSheet, View } from 'react-native';

import { Button, Txt } from '@/ui/elements';
import { space } from '@/ui/theme';

type Props = { question: string; action: string; onPress: () => void };

/** "New to Kelvara?" / "Already have an account?" with the way to the other form. */
export function AccountSwitch({ question, action, onPress }: Props) {
  return (
    <View style={styles.row}>
      <Txt variant="label">{question}</Txt>
      <Button kind="ghost" compact title={action} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xs },
});
