/** The web build has no map view; the Map tab is the station list. */
export const MAP_SUPPORTED = false;
