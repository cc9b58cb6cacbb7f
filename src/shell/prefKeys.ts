/** The signed-in driver's id, stored by the sign-in page. */
export const CURRENT_DRIVER_ID = 'CURRENT_DRIVER_ID';
