// Imported first by the app's entry, for its effect: the Map tab's list and the first faces are
// asked for while the app's code is still starting, not once the router has drawn the tab. The
// list goes first: its worker has to load before it can send the request.
import { requestStationListEarly } from '@/core/queries/stations';
import { startFirstFaces } from './fonts.web';

if (window.location.pathname === '/') void requestStationListEarly();
startFirstFaces();
