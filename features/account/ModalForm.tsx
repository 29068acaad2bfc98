/*
 * Wraps a modal's fields in safe-area, keyboard and scroll containers, with the close header
 * scrolling along above them. The caller owns the fields and decides through onClose what closing
 * does.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { space, useColors } from '@/ui/theme';
import { ModalHeader } from './ModalHeader';

/** The sign-in and registration modals: a form that stays above the keyboard and takes taps. */
export function ModalForm({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const colors = useColors();
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: colors.bg }]}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.fill}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
          <ModalHeader onClose={onClose} />
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Both outer containers need fill: the scroll view gets the full height only if each of them
 * stretches.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: space.xl, gap: space.lg },
});
