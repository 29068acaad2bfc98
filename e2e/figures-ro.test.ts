// Figures stay whole at 320 and 390 px in Romanian, whose words run longest.
import { figureTests } from './figures';

figureTests('ro-RO');
