import { View } from 'react-native';

import { radius, space, useColors } from '@/ui/theme';
import type { Glyph } from './glyph';
import { Txt } from './Txt';
import { Icon } from './Icon';

export type NoticeTone = 'neutral' | 'accent' | 'danger';

export type NoticeProps = {
  tone?: NoticeTone;
  text: string;
  icon?: Glyph;
};

export function Notice({ tone = 'neutral', text, icon }: NoticeProps) {
  const colors = useColors();
  const background =
    tone === 'accent' ? colors.accentSoft : tone === 'danger' ? colors.dangerSoft : colors.surface;
  const textColor = tone === 'danger' ? colors.danger : colors.fg;
  return (
    <View
      style={{
        flexDirection: 'row',
        gap: space.sm + 2,
        padding: space.lg,
        borderRadius: radius.md,
        backgroundColor: background,
      }}
    >
      {icon ? (
        <Icon
          name={icon}
          size={17}
          color={tone === 'accent' ? colors.accent : textColor}
          style={{ marginTop: 1 }}
        />
      ) : null}
      <Txt variant="label" color={textColor} style={{ flex: 1, fontSize: 14, lineHeight: 20 }}>
        {text}
      </Txt>
    </View>
  );
}
