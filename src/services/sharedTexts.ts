// Texts that the services show as the screens above them do.

/** The progress overlay's text while a step the driver waits for runs. */
export const PLEASE_WAIT = 'Please wait';
