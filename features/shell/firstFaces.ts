import { startFirstFaces } from './fonts';

// Imported first by the app's entry, for its effect.
startFirstFaces();
