// Every screen in the light high-contrast palette in Romanian, signed out and signed in, as axe sees it.
import { accessibilityTests } from './a11y';

accessibilityTests({ colorScheme: 'light', locale: 'ro-RO' }, true);
