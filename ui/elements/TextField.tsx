/*
 * Draws a labelled text input with an optional hint below it. Caller props pass through the
 * spread, but the placeholder colour is resolved here and the style list comes last, so colours,
 * size and edge stay the field's own.
 */
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { controlEdge, radius, size, space, type, useColors } from '@/ui/theme';
import { Txt } from './Txt';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  hint?: string;
};

export function TextField({ label, hint, placeholderTextColor, ...input }: TextFieldProps) {
  const colors = useColors();
  // The edge colour is also the switch: when it is falsy, noEdge sets the border width to 0 and
  // the field shows only its surface.
  const edge = controlEdge(colors);
  return (
    <View style={styles.field}>
      <Txt variant="label">{label}</Txt>
      <TextInput
        accessibilityLabel={label}
        {...input}
        placeholderTextColor={placeholderTextColor ?? colors.fgSubtle}
        // After the spread: the input's look is not the caller's to change.
        style={[
          type.body,
          styles.input,
          { color: colors.fg, backgroundColor: colors.surface, borderColor: edge },
          edge ? styles.edge : styles.noEdge,
        ]}
      />
      {hint ? <Txt variant="label">{hint}</Txt> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.chip },
  input: { borderRadius: radius.md, paddingHorizontal: space.lg, minHeight: size.input },
  edge: { borderWidth: size.edge },
  noEdge: { borderWidth: 0 },
});
