// Every screen in the dark palette in Romanian, signed out and signed in, as axe sees it.
import { accessibilityTests } from './a11y';

accessibilityTests({ colorScheme: 'dark', locale: 'ro-RO' });
