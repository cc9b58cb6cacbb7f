/*
 * Lists the browser's video inputs and opens one as a controller that owns a stream and a single
 * detached video element. The stream feeds that element, which serves both as the live preview and
 * as the source of still pictures. `initialize` has to succeed before `takePicture`, and `dispose`
 * ends the camera's use. Listeners get no data, only a call after which they read the controller's
 * fields again.
 */
import { CameraError } from '../CameraError.ts';
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  FileFacility,
  ResolutionPreset,
  Unsubscribe,
} from '../types.ts';

/**
 * Requested as ideals, so a camera may deliver another size; these numbers then serve only where
 * the real size is unknown.
 */
const PRESET_SIZE: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

const JPEG_QUALITY = 0.9;

/**
 * The front words are tried first, so a label matching both lists counts as front; an empty label
 * matches neither and gives `external`.
 */
function lensOf(label: string): CameraDescription['lensDirection'] {
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

/** The browser's cameras through `getUserMedia`; pictures are JPEG files written through `files`. */
export function createWebCamera(files: FileFacility): CameraFacility {
  return {
    async availableCameras() {
      // Browsers leave `mediaDevices` undefined on pages not served securely; the caller then sees
      // no cameras instead of an error.
      if (navigator.mediaDevices?.enumerateDevices === undefined) return [];
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device, index) => ({
          id: device.deviceId,
          name: device.label || `Camera ${index + 1}`,
          lensDirection: lensOf(device.label),
        }));
    },
    createController(camera, preset) {
      return new WebCameraController(camera, PRESET_SIZE[preset], files);
    },
  };
}

class WebCameraController implements CameraController {
  isInitialized = false;
  aspectRatio = 1;
  errorDescription: string | null = null;
  private stream: MediaStream | null = null;
  private readonly video = document.createElement('video');
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly size: { width: number; height: number },
    private readonly files: FileFacility,
  ) {
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
  }

  async initialize(): Promise<void> {
    try {
      // Before the camera permission a browser lists cameras without ids: any camera serves then.
      const video: MediaTrackConstraints = {
        width: { ideal: this.size.width },
        height: { ideal: this.size.height },
      };
      // `exact` makes the request fail when that camera is gone, where a plain id could silently
      // open another.
      if (this.description.id !== '') video.deviceId = { exact: this.description.id };
      const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
      // `dispose` may run while the permission prompt is still open. It had no stream to stop
      // then, so the late one is stopped here, or the camera would stay on.
      if (this.disposed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      this.video.srcObject = stream;
      await this.video.play().catch(() => undefined);
      const settings = stream.getVideoTracks()[0]?.getSettings();
      const width = settings?.width ?? this.video.videoWidth;
      const height = settings?.height ?? this.video.videoHeight;
      // A 1280 by 720 track gives about 1.78; a zero size falls back to the preset's ratio, which
      // avoids dividing by zero.
      this.aspectRatio = width > 0 && height > 0 ? width / height : this.size.width / this.size.height;
      this.isInitialized = true;
    } catch (error) {
      this.errorDescription = error instanceof Error ? error.message : String(error);
      throw new CameraError(
        error instanceof DOMException ? error.name : 'CameraError',
        this.errorDescription,
      );
    } finally {
      // Runs on success, on failure and on the early return alike, after the fields have been set.
      this.changed();
    }
  }

  attachPreview(container: HTMLElement): () => void {
    this.video.style.width = '100%';
    this.video.style.height = '100%';
    this.video.style.objectFit = 'cover';
    container.append(this.video);
    // Browsers pause a video taken out of the page, so each attachment starts it again.
    void this.video.play().catch(() => undefined);
    return () => this.video.remove();
  }

  async takePicture(path: string): Promise<void> {
    if (!this.isInitialized) throw new CameraError('Uninitialized', 'The camera is not open');
    // `videoWidth` is 0 until the first metadata arrives, hence `||` and not `??`.
    const width = this.video.videoWidth || this.size.width;
    const height = this.video.videoHeight || this.size.height;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new CameraError('NoCanvas', 'The picture could not be drawn');
    context.drawImage(this.video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (blob === null) throw new CameraError('NoPicture', 'The picture could not be encoded');
    await this.files.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
  }

  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async dispose(): Promise<void> {
    // Set before anything else, so that an `initialize` still waiting for its stream finds it.
    this.disposed = true;
    this.isInitialized = false;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
    this.video.remove();
    this.changed();
  }

  private changed(): void {
    // Walks a copy, so listeners added or removed during the calls don't alter this round.
    for (const listener of [...this.listeners]) listener();
  }
}
