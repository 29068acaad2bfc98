// Figures stay whole at 320 and 390 px in English.
import { figureTests } from './figures';

figureTests('en-GB');
