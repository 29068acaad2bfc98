// Imported first by the app's entry, for its effect: the first faces and the Map tab's list are
// asked for while the app's code is still starting, not once the router has drawn the tab.
import { requestStationListEarly } from '@/core/queries/stations';
import { startFirstFaces } from './fonts.web';

startFirstFaces();
if (window.location.pathname === '/') void requestStationListEarly();
