import { IS_STORE_CLIENT, MAPS_KEY_FLAG } from '@/core/settings';

/** Whether this build has a map: the store's preview client brings one, other builds need a key. */
export const MAP_SUPPORTED = IS_STORE_CLIENT || MAPS_KEY_FLAG;
