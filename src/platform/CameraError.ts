/** The camera could not be opened or used (no camera, access refused, the device went away). */
export class CameraError extends Error {
  override readonly name = 'CameraError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
