/** The error code of a location watch whose permission was refused (as the browser numbers it). */
export const LOCATION_PERMISSION_DENIED = 1;
