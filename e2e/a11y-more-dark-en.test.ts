// Every screen in the dark high-contrast palette in English, signed out and signed in, as axe sees it.
import { accessibilityTests } from './a11y';

accessibilityTests({ colorScheme: 'dark', locale: 'en-GB' }, true);
