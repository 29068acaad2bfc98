/*
 * Holds the ordered list of gallery sections and the demos of the basic elements. Each demo is a
 * component without props that lays out an element's variants with fixed sample data; the larger
 * blocks and charts come from the two sibling modules. Most handlers do nothing, and the few demos
 * with state keep it to themselves, so sections do not affect one another. The list at the end is
 * what the gallery page and its test both read.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import type { Tone } from '@/core/stations';
import {
  BrandMark,
  Button,
  Card,
  CircleButton,
  EmptyState,
  ErrorState,
  InfoRow,
  Loading,
  Notice,
  Pill,
  StatusDot,
  TextField,
  Tile,
  Txt,
  type ButtonKind,
  type NoticeTone,
} from '@/ui/elements';
import { confirmAction } from '@/ui/confirmAction';
import { radius, space, useColors, type TextVariant } from '@/ui/theme';
import {
  CardSliceDemo,
  IconDiscDemo,
  MoneyFigureDemo,
  ScreenDemo,
  StateScreenDemo,
} from './blockSections';
import { ChartsDemo, ConnectorIconsDemo } from './kitSections';

/**
 * The title serves as caption and React key, and the gallery test finds it with getByText, which
 * fails on more than one match. It must therefore differ from every other title and from any
 * complete text shown inside a demo.
 */
export type GalleryEntry = { title: string; Demo: ComponentType };

const noop = () => {};

/**
 * Wraps, so a set too wide for the phone continues on the next line.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm }}>
      {children}
    </View>
  );
}

// The whole-area states fill their parent on a background like the page's, so each gets an
// outlined box of its own here.
function Area({ children }: { children: ReactNode }) {
  // The fixed height is needed because the states size themselves with flex: 1, and scrolling
  // content has no set height for them to fill. Overflow is hidden so that their painted
  // background follows the rounded corners.
  const colors = useColors();
  return (
    <View
      style={{
        height: 220,
        borderRadius: radius.md,
        borderWidth: 1,
        borderColor: colors.border,
        overflow: 'hidden',
      }}
    >
      {children}
    </View>
  );
}

/**
 * The type rejects a name that is not a variant but does not notice one left out, so a new variant
 * has to be added here by hand.
 */
const VARIANTS: TextVariant[] = [
  'hero',
  'display',
  'title',
  'heading',
  'value',
  'body',
  'bodyStrong',
  'label',
  'caption',
];

/**
 * The hero and display variants print "42" and the others print their own name, such as "caption";
 * each stays on one line.
 */
function TextDemo() {
  return (
    <>
      {VARIANTS.map((variant) => (
        <Txt key={variant} variant={variant} numberOfLines={1}>
          {variant === 'hero' || variant === 'display' ? '42' : variant}
        </Txt>
      ))}
    </>
  );
}

/**
 * As with the text variants, the compiler does not report a kind missing from this list.
 */
const KINDS: ButtonKind[] = ['primary', 'secondary', 'accent', 'danger', 'ghost'];

/**
 * Every kind is drawn six times: full size with a glyph, loading and disabled, then compact with a
 * glyph, without one and busy. With five kinds that makes 30 buttons, so one change to Button can
 * be compared across all of them.
 */
function ButtonsDemo() {
  return (
    <>
      {KINDS.map((kind) => (
        <View key={kind} style={{ gap: space.sm }}>
          <Button kind={kind} title={`${kind} with glyph`} icon="flash" onPress={noop} />
          <Row>
            <Button kind={kind} title="Loading" icon="flash" loading onPress={noop} />
            <Button kind={kind} title="Disabled" disabled onPress={noop} />
          </Row>
          <Row>
            <Button kind={kind} title="Compact" icon="flash" compact onPress={noop} />
            <Button kind={kind} title="Compact" compact onPress={noop} />
            <Button kind={kind} title="Busy" compact loading onPress={noop} />
          </Row>
        </View>
      ))}
    </>
  );
}

function PillsDemo() {
  // One key is held, so exactly one of the three pills is selected: pressing "type2" makes the
  // comparison true for it and false for "ccs". Pressing the chosen pill again sets the same key
  // and does not clear it.
  const [chosen, setChosen] = useState('ccs');
  return (
    <>
      <Row>
        {['ccs', 'type2', 'chademo'].map((key) => (
          <Pill
            key={key}
            label={key.toUpperCase()}
            icon="flash-outline"
            selected={chosen === key}
            onPress={() => setChosen(key)}
          />
        ))}
        <Pill label="Accent" icon="star" accent />
        <Pill label="Badge" />
      </Row>
      <Row>
        <Pill small label="Small" icon="flash-outline" />
        <Pill small selected label="Selected" icon="checkmark" />
        <Pill small accent label="Accent" icon="star" />
        <Pill small accent selected label="Both" />
      </Row>
    </>
  );
}

/**
 * Pairs the plain and dark looks with the default size and with 36 and 56, the small and large
 * ends.
 */
function CircleButtonsDemo() {
  return (
    <Row>
      <CircleButton icon="chevron-back" label="Back" onPress={noop} />
      <CircleButton icon="close" label="Close" dark onPress={noop} />
      <CircleButton icon="refresh" label="Refresh" size={36} onPress={noop} />
      <CircleButton icon="locate" label="Locate" size={56} dark onPress={noop} />
    </Row>
  );
}

/**
 * "unknown" lies outside Tone on purpose. The cast in the demo below gets it past the compiler, to
 * show what StatusDot draws for a tone its type does not list.
 */
const TONES: (Tone | 'unknown')[] = ['accent', 'ink', 'danger', 'muted', 'unknown'];

function StatusDotsDemo() {
  return (
    <Row>
      {TONES.map((tone) => (
        <StatusDot key={tone} label={tone} tone={tone as Tone} />
      ))}
    </Row>
  );
}

/**
 * The tone is the React key below, so each tone may appear only once; a second text for the same
 * tone would need another key.
 */
const NOTICES: [NoticeTone, string][] = [
  ['neutral', 'Prices include VAT. You pay only for the energy delivered.'],
  ['accent', 'Charging is free this weekend at every station of the network.'],
  ['danger', 'Your card was declined. Add another one to start charging.'],
];

/**
 * The notice after the list passes neither tone nor icon, which shows the element's defaults.
 */
function NoticesDemo() {
  return (
    <>
      {NOTICES.map(([tone, text]) => (
        <Notice key={tone} tone={tone} text={text} icon="information-circle-outline" />
      ))}
      <Notice text="A notice without a glyph." />
    </>
  );
}

/**
 * The email field is controlled: each change goes to state and comes back as its value, so
 * dropping either prop would break typing or lose the text. The password field passes neither, and
 * the demo keeps nothing typed there.
 */
function TextFieldDemo() {
  const [email, setEmail] = useState('');
  return (
    <>
      <TextField
        label="Email"
        hint="We send your receipts here."
        value={email}
        onChangeText={setEmail}
        placeholder="name@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <TextField label="Password" secureTextEntry placeholder="At least 8 characters" />
    </>
  );
}

/**
 * The value may be a string or an element, as the status dot shows. The long address tries a text
 * too wide for one line, and the wallet row is the only one that can be pressed.
 */
function InfoRowsDemo() {
  return (
    <Card>
      <InfoRow label="Connector" value="CCS" />
      <InfoRow label="State" value={<StatusDot label="Available" tone="accent" />} />
      <InfoRow label="Address" value="Strada Lungă 123, Brașov, Județul Brașov, România" />
      <InfoRow label="Wallet" value="48.20 lei" onPress={noop} />
      <InfoRow label="Last row" value="no line below" last />
    </Card>
  );
}

/**
 * Values are finished strings, with "24:10" and "1 234.50" already formatted; the unit and the
 * line below are separate props and may be left out.
 */
function TilesDemo() {
  return (
    <>
      <Row>
        <Tile label="Power" value="142" unit="kW" accent />
        <Tile label="Energy" value="18.6" unit="kWh" />
      </Row>
      <Row>
        <Tile label="Time" value="24:10" sub="since 14:02" />
        <Tile label="Cost" value="1 234.50" unit="lei" sub="at 2.10 lei/kWh" />
      </Row>
    </>
  );
}

/**
 * The texts state what Card looks like but are plain strings, so they need changing by hand if its
 * colours or its pressed opacity change.
 */
function CardsDemo() {
  return (
    <>
      <Card>
        <Txt variant="heading">Card</Txt>
        <Txt variant="label">On surface.</Txt>
      </Card>
      <Card muted>
        <Txt variant="heading">Muted card</Txt>
        <Txt variant="label">On surfaceMuted.</Txt>
      </Card>
      <Card onPress={noop}>
        <Txt variant="heading">Pressable card</Txt>
        <Txt variant="label">Fades to 0.7 while pressed.</Txt>
      </Card>
    </>
  );
}

/**
 * The two errors differ in onRetry: the first has none and shows only the icon and message, the
 * second adds the button. The empty state paints no background, so its box shows the page colour,
 * and its action is a ready button.
 */
function StatesDemo() {
  return (
    <>
      <Area>
        <Loading />
      </Area>
      <Area>
        <ErrorState message="The stations could not be loaded. Check your connection." />
      </Area>
      <Area>
        <ErrorState message="Something went wrong." onRetry={noop} />
      </Area>
      <Area>
        <EmptyState
          icon="flash-outline"
          title="No sessions yet"
          text="Your charging sessions appear here once you have charged."
          action={<Button title="Find a station" compact onPress={noop} />}
        />
      </Area>
    </>
  );
}

/**
 * The middle mark passes no size, so the default can be compared with 84 and 48.
 */
function BrandDemo() {
  return (
    <Row>
      <BrandMark size={84} />
      <BrandMark />
      <BrandMark size={48} />
    </Row>
  );
}

function ConfirmDemo() {
  // Null means nothing has been answered yet. False is a real answer, so the text below tests for
  // null and prints "false" instead of the dash.
  const [answer, setAnswer] = useState<boolean | null>(null);
  // The state is set only once the dialog settles, so the previous answer stays visible while a
  // new question is open. ask(true) asks "Delete account?" with a warning; ask(false) asks "Sign
  // out?" and passes no message.
  const ask = async (destructive: boolean) => {
    setAnswer(
      await confirmAction({
        title: destructive ? 'Delete account?' : 'Sign out?',
        message: destructive ? 'This cannot be undone.' : undefined,
        cancel: 'Cancel',
        confirm: destructive ? 'Delete' : 'Sign out',
        destructive,
      }),
    );
  };
  return (
    <>
      <Row>
        <Button title="Ask" compact kind="secondary" onPress={() => ask(false)} />
        <Button title="Ask destructive" compact kind="danger" onPress={() => ask(true)} />
      </Row>
      <Txt variant="label">Answer: {answer === null ? '–' : String(answer)}</Txt>
    </>
  );
}

/** The gallery shows these in order; append a section to show more. */
export const GALLERY_SECTIONS: readonly GalleryEntry[] = [
  { title: 'Text', Demo: TextDemo },
  { title: 'Buttons', Demo: ButtonsDemo },
  { title: 'Pills', Demo: PillsDemo },
  { title: 'Round buttons', Demo: CircleButtonsDemo },
  { title: 'Status dots', Demo: StatusDotsDemo },
  { title: 'Notices', Demo: NoticesDemo },
  { title: 'Text fields', Demo: TextFieldDemo },
  { title: 'Detail rows', Demo: InfoRowsDemo },
  { title: 'Tiles', Demo: TilesDemo },
  { title: 'Cards', Demo: CardsDemo },
  { title: 'Loading, error, empty', Demo: StatesDemo },
  { title: 'Screen scaffold', Demo: ScreenDemo },
  { title: 'State shell', Demo: StateScreenDemo },
  { title: 'Icon discs', Demo: IconDiscDemo },
  { title: 'Money figures', Demo: MoneyFigureDemo },
  { title: 'Card slices', Demo: CardSliceDemo },
  { title: 'Brand mark', Demo: BrandDemo },
  { title: 'Confirmation', Demo: ConfirmDemo },
  { title: 'Connector icons', Demo: ConnectorIconsDemo },
  { title: 'Charts', Demo: ChartsDemo },
];
