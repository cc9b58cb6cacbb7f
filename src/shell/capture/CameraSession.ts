import { CameraError } from '../../platform/CameraError.ts';
import { platform, type CameraController, type CameraDescription } from '../../platform/index.ts';
import { Controller } from '../../toolkit/index.ts';

/** What the camera page answers: the capture time and the JPEG file's path. */
export interface CameraResult {
  imageID: string;
  imagePath: string;
}

/**
 * The camera page's state: the device's cameras, read once, and the current camera. Capture and
 * switch ignore presses while either is running, so a double tap takes one picture.
 */
export class CameraSession extends Controller {
  cameras: CameraDescription[] = [];
  controller: CameraController | null = null;
  /** The device has no camera: the preview stays empty and capture does nothing. */
  noCamera = false;
  #busy = false;
  #open = false;
  #stopListening: (() => void) | null = null;

  get isReady(): boolean {
    return this.controller?.isInitialized ?? false;
  }

  async open(): Promise<void> {
    this.#open = true;
    this.cameras = await platform.camera.availableCameras();
    const first = this.cameras[0];
    if (first === undefined) {
      this.noCamera = true;
      this.update();
      return;
    }
    if (!this.#open) return;
    await this.#use(first);
  }

  /** Takes one picture into the media folder; null when nothing was taken (not ready, busy, failed). */
  async capture(): Promise<CameraResult | null> {
    const controller = this.controller;
    if (this.#busy || controller === null || !controller.isInitialized) return null;
    this.#busy = true;
    try {
      const folder = `${await platform.files.documentsDirectory()}/media`;
      await platform.files.createDirectory(folder);
      const imagePath = `${folder}/${Date.now()}.jpeg`;
      await controller.takePicture(imagePath);
      return { imageID: String(Date.now()), imagePath };
    } catch (error) {
      platform.console.error('Taking the picture failed:', error);
      return null;
    } finally {
      this.#busy = false;
    }
  }

  /** The other camera: the second when the first is open, else the first; one camera changes nothing. */
  async switchCamera(): Promise<void> {
    const current = this.controller;
    if (this.#busy || current === null || this.cameras.length < 2) return;
    this.#busy = true;
    try {
      const next = current.description.id === this.cameras[0]?.id ? this.cameras[1] : this.cameras[0];
      if (next === undefined) return;
      await this.#release();
      if (this.#open) await this.#use(next);
    } finally {
      this.#busy = false;
    }
  }

  async close(): Promise<void> {
    this.#open = false;
    await this.#release();
  }

  async #use(camera: CameraDescription): Promise<void> {
    const controller = platform.camera.createController(camera, 'medium');
    this.controller = controller;
    this.#stopListening = controller.addListener(() => {
      if (controller.errorDescription !== null) platform.console.log(`error ${controller.errorDescription}`);
      if (this.#open) this.update();
    });
    try {
      await controller.initialize();
    } catch (error) {
      if (!(error instanceof CameraError)) throw error;
      platform.console.log(`Camera Exception ${error.message}`);
    }
    if (!this.#open) {
      await controller.dispose();
      return;
    }
    this.update();
  }

  async #release(): Promise<void> {
    const controller = this.controller;
    this.#stopListening?.();
    this.#stopListening = null;
    this.controller = null;
    await controller?.dispose();
  }
}
