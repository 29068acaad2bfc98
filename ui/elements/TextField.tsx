import { TextInput, View, type TextInputProps } from 'react-native';

import { controlEdge, radius, space, type, useColors } from '@/ui/theme';
import { Txt } from './Txt';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  hint?: string;
};

export function TextField({ label, hint, placeholderTextColor, ...input }: TextFieldProps) {
  const colors = useColors();
  const edge = controlEdge(colors);
  return (
    <View style={{ gap: 6 }}>
      <Txt variant="label">{label}</Txt>
      <TextInput
        accessibilityLabel={label}
        {...input}
        placeholderTextColor={placeholderTextColor ?? colors.fgSubtle}
        // After the spread: the input's look is not the caller's to change.
        style={[
          type.body,
          {
            color: colors.fg,
            backgroundColor: colors.surface,
            borderRadius: radius.md,
            paddingHorizontal: space.lg,
            minHeight: 54,
            borderWidth: edge ? 1 : 0,
            borderColor: edge,
          },
        ]}
      />
      {hint ? <Txt variant="label">{hint}</Txt> : null}
    </View>
  );
}
