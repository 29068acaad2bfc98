// Imported first by the app's entry, for its effect: the first faces and the Map tab's list are
// asked for while the app's code is still starting, not once the router has drawn the tab; and
// a press on a control leaves the focus where it was from the first touch on.
import { withOneLeadingSlash } from '@/core/links';
import { requestStationListEarly } from '@/core/queries/stationList';
import { keepFocusOnPress } from '@/ui/pressFocus.web';
import { startFirstFaces } from './fonts.web';

// Before the router reads the address: a path that begins with "//" would stop it.
const { pathname, search, hash } = window.location;
const path = withOneLeadingSlash(pathname);
if (path !== pathname) window.history.replaceState(window.history.state, '', path + search + hash);

startFirstFaces();
keepFocusOnPress();
// The Map tab's list: see core/queries/stationList.ts.
if (window.location.pathname === '/') void requestStationListEarly();
