// Every screen in the light high-contrast palette in English, signed out and signed in, as axe sees it.
import { accessibilityTests } from './a11y';

accessibilityTests({ colorScheme: 'light', locale: 'en-GB' }, true);
