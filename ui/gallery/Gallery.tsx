/*
 * Lays out GALLERY_SECTIONS as one scrolling page, each Demo under its caption and in list order.
 * The title doubles as the React key, so two sections must not share one.
 */
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';
import { GALLERY_SECTIONS } from './sections';

export type GallerySectionProps = {
  title: string;
  children?: ReactNode;
};

export function GallerySection({ title, children }: GallerySectionProps) {
  return (
    <View style={{ gap: space.md }}>
      <Txt variant="caption">{title}</Txt>
      {children}
    </View>
  );
}

/** Every element of the kit in the current scheme, for looking at during development. */
export function Gallery() {
  const colors = useColors();
  // The insets go into the content's padding, not the scroll view's frame: content can pass under
  // the system bars while scrolling, yet both ends come to rest clear of them.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={{
        gap: space.xxl,
        paddingHorizontal: space.lg,
        paddingTop: insets.top + space.lg,
        paddingBottom: insets.bottom + space.xxl * 2,
      }}
    >
      <Txt variant="title">Gallery</Txt>
      {GALLERY_SECTIONS.map(({ title, Demo }) => (
        <GallerySection key={title} title={title}>
          <Demo />
        </GallerySection>
      ))}
    </ScrollView>
  );
}
