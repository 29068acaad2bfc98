/*
 * Runs the lint rule over one-line snippets and checks which numbers it reports in styles. The
 * valid list fixes what must pass, including numbers outside styles; the invalid list pairs each
 * snippet with the literals that must be reported, through the helper that turns them into
 * expected errors.
 */
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('./eslint-style-numbers');

/**
 * The snippets mix JSX with type annotations such as `fill: ViewStyle`, which ESLint's default
 * parser cannot read.
 */
const tester = new RuleTester({
  languageOptions: {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    parser: require('@typescript-eslint/parser'),
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * Each value stands for one expected error, in source order. RuleTester also compares the count,
 * so a snippet must list every literal reported: '1', '26' means exactly two.
 */
const invalid = (code: string, ...values: string[]) => ({
  code,
  errors: values.map((value) => ({ messageId: 'literal', data: { value } })),
});

// Near pairs mark the limits: `side / 2` passes but `side / 3` reports 3.
tester.run('style numbers', rule, {
  valid: [
    'const a = <View style={{ gap: space.md, padding: 0, flex: 1 }} />;',
    'const a = <View style={[styles.row, { opacity: pressed ? opacity.pressed : 1 }]} />;',
    'const a = <Txt style={{ marginBottom: -space.sm, textAlign: "center" }} />;',
    'const s = StyleSheet.create({ row: { flexShrink: 1, borderWidth: size.edge } });',
    'const a = <View style={{ width: side, borderRadius: side / 2 }} />;',
    // Numbers that are no style: a prop, a count, an icon's size.
    'const a = <Icon size={26} hitSlop={6} numberOfLines={2} />;',
    'const n = { width: 40 };',
  ],
  invalid: [
    invalid('const a = <View style={{ width: 56, gap: space.md }} />;', '56'),
    invalid('const a = <View contentContainerStyle={{ paddingBottom: 150 + inset }} />;', '150'),
    invalid('const a = <View style={[styles.row, cond && { height: 38 }]} />;', '38'),
    invalid(
      'const a = <Pressable style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })} />;',
      '0.7',
    ),
    invalid('const s = StyleSheet.create({ bar: { borderWidth: 1, fontSize: 26 } });', '1', '26'),
    invalid('const s = StyleSheet.create({ x: { shadowOffset: { width: 0, height: 3 } } });', '3'),
    invalid(
      'const s = themed((c) => ({ disc: { borderRadius: 20, backgroundColor: c.bg } }));',
      '20',
    ),
    invalid('const fill: ViewStyle = { padding: space.xl, margin: space.xxl * 2 };', '2'),
    invalid('const a = <View style={{ borderRadius: side / 3 }} />;', '3'),
  ],
});
