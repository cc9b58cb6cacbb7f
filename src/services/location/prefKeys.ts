// The previous accepted fix, shared by the UI context, the background task and the dashboard.
export const SAVED_PREV_LATITUDE = 'SAVED_PREV_LATITUDE';
export const SAVED_PREV_LONGITUDE = 'SAVED_PREV_LONGITUDE';
/** m/s; read by hard-braking detection. */
export const SAVED_PREV_SPEED = 'SAVED_PREV_SPEED';
