// The device side of the start-up and capture facilities in a Node context: each records what
// the application asked and lets a test decide what the device answers.

import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { CameraError } from '../CameraError.ts';
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  CrashReportingFacility,
  DeviceOrientation,
  FileFacility,
  GlobalSettingsFacility,
  OrientationFacility,
  ResolutionPreset,
  Unsubscribe,
  WakeLockFacility,
} from '../types.ts';

export interface RecordedCrash {
  error: unknown;
  stack: string | null;
  fatal: boolean;
}

/** Crash reports kept in order; `raise` plays an error that nobody caught. */
export class RecordedCrashReporting implements CrashReportingFacility {
  readonly reports: RecordedCrash[] = [];
  initialized = false;
  private readonly handlers = new Set<(error: unknown, stack: string | null) => void>();

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  recordError(error: unknown, stack: string | null, fatal: boolean): void {
    this.reports.push({ error, stack, fatal });
  }

  onUncaughtError(handler: (error: unknown, stack: string | null) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** An uncaught error reaches the handlers; answers whether one took it. */
  raise(error: unknown): boolean {
    for (const handler of this.handlers)
      handler(error, error instanceof Error ? (error.stack ?? null) : null);
    return this.handlers.size > 0;
  }
}

export class RecordedWakeLock implements WakeLockFacility {
  enabled = false;

  async enable(): Promise<void> {
    this.enabled = true;
  }
}

/** Global settings a test sets; "auto_time" is "1" unless set otherwise. */
export class NodeGlobalSettings implements GlobalSettingsFacility {
  readonly values = new Map<string, string | Error>([['auto_time', '1']]);

  async get(settingName: string): Promise<string> {
    const value = this.values.get(settingName);
    if (value instanceof Error) throw value;
    if (value === undefined) throw new Error(`No global setting ${settingName}`);
    return value;
  }
}

export class RecordedOrientation implements OrientationFacility {
  readonly requests: (readonly DeviceOrientation[])[] = [];

  /** What the device does with a request: false keeps its own orientation. */
  honoured = true;

  get current(): readonly DeviceOrientation[] | null {
    return this.requests.at(-1) ?? null;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean> {
    this.requests.push([...orientations]);
    return this.honoured;
  }
}

/** Files under a folder of this machine; the path texts are the machine's own. */
export function createNodeFiles(documentsDirectory: string): FileFacility {
  return {
    documentsDirectory: async () => documentsDirectory,
    createDirectory: async (path) => {
      await mkdir(path, { recursive: true });
    },
    writeFile: async (path, bytes) => {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes);
    },
    readFile: async (path) => new Uint8Array(await readFile(path)),
    exists: async (path) =>
      stat(path).then(
        () => true,
        () => false,
      ),
    list: async (path) => readdir(path),
    delete: async (path) => {
      await rm(path, { force: true });
    },
  };
}

/** The bytes a Node camera writes: the smallest JPEG frame (start and end of image). */
export const NODE_PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** Cameras a test lists; each picture is written through the file facility. */
export class NodeCameraDevice implements CameraFacility {
  cameras: CameraDescription[] = [
    { id: 'back', name: 'Back camera', lensDirection: 'back' },
    { id: 'front', name: 'Front camera', lensDirection: 'front' },
  ];
  /** The next pictures fail with this error while it is set. */
  pictureFailure: Error | null = null;
  readonly opened: CameraDescription[] = [];
  readonly pictures: string[] = [];
  released = 0;

  constructor(private readonly files: FileFacility) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  createController(camera: CameraDescription, _preset: ResolutionPreset): CameraController {
    return new NodeCameraController(camera, this);
  }

  /** @internal */
  async capture(path: string): Promise<void> {
    if (this.pictureFailure !== null) throw this.pictureFailure;
    await this.files.writeFile(path, NODE_PICTURE);
    this.pictures.push(path);
  }
}

class NodeCameraController implements CameraController {
  isInitialized = false;
  aspectRatio = 1;
  errorDescription: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    private readonly device: NodeCameraDevice,
  ) {}

  async initialize(): Promise<void> {
    if (!this.device.cameras.some((camera) => camera.id === this.description.id)) {
      this.errorDescription = 'The camera is not there';
      this.changed();
      throw new CameraError('CameraAccessDenied', this.errorDescription);
    }
    this.device.opened.push(this.description);
    this.isInitialized = true;
    this.aspectRatio = 4 / 3;
    this.changed();
  }

  attachPreview(): () => void {
    return () => undefined;
  }

  takePicture(path: string): Promise<void> {
    if (!this.isInitialized)
      return Promise.reject(new CameraError('Uninitialized', 'The camera is not open'));
    return this.device.capture(path);
  }

  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async dispose(): Promise<void> {
    if (this.isInitialized) this.device.released += 1;
    this.isInitialized = false;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
