// What a photo step says when the camera permission is refused, else a tap would seem to do
// nothing: why nothing opens, and how to mend it. Every photo step, trip or side page, says it.

export const CAMERA_NOT_ALLOWED = {
  title: 'Camera not allowed',
  message:
    "This app may not use the camera, so no photo can be taken. Allow the camera for this app in the browser's site settings (the icon beside the address), then tap the photo again.",
};
