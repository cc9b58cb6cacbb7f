/*
 * Reads the official version document and, on request, downloads a channel's package, verifies it
 * and passes it to the platform's installer. Both flows write plain fields and then call update()
 * so that watchers redraw. isAwait and downloading together form the lock that keeps a second
 * download from starting: the first covers the wait before data arrives, the second lasts until
 * verification fails or the installer settles. A package reaches the installer after its
 * application id and signer have been checked, and a refused one is deleted.
 */
import { hostOrigin } from '../../config/hostOrigin.ts';
import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/index.ts';
import { SUpdate } from '../../server/SUpdate.ts';
import { UtilityUI } from '../../shell/ui/UtilityUI.tsx';
import { Constant } from '../../store/Constant.ts';
import { Controller, type Navigator } from '../../toolkit/index.ts';
import {
  downloadProgress,
  isCurrent,
  readVersionDocument,
  type DownloadProgress,
} from './versionDocument.ts';

export const APPLICATION_ID = 'com.quib.track';
export const PACKAGE_FILE = 'zorvanta.apk';

/** The release channels: the button and the update server's folder. */
export const CHANNELS = {
  OFFICIAL: 'zorvantaofficial',
  INTERNAL: 'zorvantainternal',
  BETA: 'zorvantabeta',
} as const;

/**
 * For the beta channel the path is /uploadAPK/APK/zorvantabeta/zorvanta.apk: the folder alone
 * tells the channels apart. The host is read from the settings on each call.
 */
export function packageAddress(folder: string): string {
  return `${hostOrigin(settings().updateHost)}/uploadAPK/APK/${folder}/${PACKAGE_FILE}`;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The self-update page's state, made when the page opens and dropped when it closes: the
 * official version document, the installed build, and one download at a time with its progress.
 */
export class UpdateAppState extends Controller {
  /**
   * Starts as true so that the first render, which comes before checkUpdate runs, shows the
   * loading indicator and not the error view.
   */
  checking = true;
  loaded = false;
  message = '';
  versionCode = '';
  versionName = '';
  releaseDate = '';
  features: string[] = [];
  installedBuild = '';
  isAwait = false;
  downloading = false;
  progress: DownloadProgress = { receivedMb: 0, totalMb: 0, percent: 0 };
  downloadError = '';
  readonly #client = platform.http.createClient();

  get isCurrent(): boolean {
    // Before checkUpdate has run both texts are empty, and an empty build number counts as not
    // current.
    return isCurrent(this.installedBuild, this.versionCode);
  }

  /** The browser downloads and checks a package but cannot install it. */
  get canInstall(): boolean {
    return platform.packages.canInstall;
  }

  switchIsAwait(busy: boolean): void {
    this.isAwait = busy;
    this.update();
  }

  dispose(): void {
    this.#client.close();
  }

  /** Reads the version document once; every failure ends in the error view, never in an endless wait. */
  async checkUpdate(): Promise<void> {
    this.installedBuild = platform.packageInfo.buildNumber;
    this.update();
    const answer = await SUpdate.checkUpdate();
    // A failed answer shows the server layer's Msg. A successful one whose value is not text is
    // reported as a null response.
    if (!answer.Result || typeof answer.value !== 'string') {
      return this.#refused(answer.Result ? 'Response is null' : answer.Msg);
    }
    const reading = readVersionDocument(answer.value);
    if (reading.kind === 'noVersionCode') {
      return this.#refused("Failed to retrieve data. String does not contain 'version code'");
    }
    if (reading.kind === 'unreadable') {
      UtilityUI.showToast();
      return this.#refused(`The version document could not be read: ${reading.reason}.`);
    }
    const { versionCode, versionName, releaseDate, features } = reading.document;
    // All fields change before the single update(), so no watcher is told of a loaded page that
    // still has the old version or message.
    Object.assign(this, {
      versionCode,
      versionName,
      releaseDate,
      features,
      message: '',
      loaded: true,
      checking: false,
    });
    this.update();
  }

  #refused(message: string): void {
    Object.assign(this, { message, loaded: false, checking: false });
    this.update();
  }

  /** Downloads the channel's package, checks it, and hands it to the installer. */
  async downloadUpdate(context: Navigator, folder: string): Promise<void> {
    // The check and the setting of isAwait run without an await between them, so a quick second
    // press finds the lock already taken.
    if (this.isAwait || this.downloading) return;
    this.switchIsAwait(true);
    if ((await platform.permissions.request('storage')) !== 'granted') {
      this.switchIsAwait(false);
      UtilityUI.showDialogIconOk(
        context,
        'Please allow storage permission',
        'Permission Denied',
        Constant.dialogIconWarning,
        (_ok, dialog) => dialog.close(),
      );
      return;
    }
    // Declared outside the try block because verification, deletion and installation use it later.
    // The file name is the same for every channel.
    let target: string;
    try {
      target = `${await platform.packages.downloadDirectory()}/${PACKAGE_FILE}`;
      const limits = settings();
      const response = await this.#client.fetch(packageAddress(folder), {
        idleTimeoutMs: limits.requestIdleSeconds * 1000,
        deadlineMs: limits.downloadDeadlineSeconds * 1000,
        maxResponseBytes: limits.maxPackageBytes,
        onProgress: (received, total) => this.#progressed(received, total),
      });
      // The whole body is held in memory, and the status is checked before writing. A transfer
      // that breaks off or a status such as 404 therefore puts nothing on disk.
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (response.status !== 200) throw new Error(`the update server answered status ${response.status}`);
      await platform.files.writeFile(target, bytes);
    } catch (error) {
      // Both flags are cleared because the failure may come before the first progress report, with
      // isAwait set, or after it, with downloading set.
      this.isAwait = false;
      this.downloading = false;
      this.downloadError = `Error: ${errorText(error)}`;
      this.update();
      return;
    }
    // Bytes that arrived without a progress report (an empty answer) still end the busy state.
    this.isAwait = false;
    // Stays true through verification and installation, so the buttons remain hidden and
    // downloadUpdate refuses another start.
    this.downloading = true;
    this.update();

    try {
      await this.#verify(target);
    } catch (error) {
      // A failed deletion is swallowed so that the dialog still shows why verification failed.
      await platform.files.delete(target).catch(() => undefined);
      return this.#installFailed(context, `The package failed verification: ${errorText(error)}`);
    }
    // Not awaited: downloadUpdate resolves while the installer may still be working, and these two
    // handlers end the downloading state later.
    platform.packages.install(target, APPLICATION_ID).then(
      () => {
        this.downloading = false;
        this.update();
      },
      (error: unknown) => this.#installFailed(context, errorText(error)),
    );
  }

  /**
   * The first report moves the page from waiting to downloading and removes the error of an
   * earlier attempt. 2,500,000 of 10,000,000 bytes gives 25 percent.
   */
  #progressed(received: number, total: number | null): void {
    this.isAwait = false;
    this.downloadError = '';
    this.downloading = true;
    this.progress = downloadProgress(received, total);
    this.update();
  }

  /** The package must be ours: this application's id, signed with the key the running build trusts. */
  async #verify(path: string): Promise<void> {
    const manifest = await platform.packages.inspect(path);
    // The thrown texts are sentence endings: downloadUpdate puts "The package failed verification:
    // " in front of them.
    if (manifest.applicationId !== APPLICATION_ID) {
      throw new Error(`it is a package of "${manifest.applicationId}", not of "${APPLICATION_ID}"`);
    }
    if (manifest.signerSha256 !== settings().packageSignerSha256.toLowerCase()) {
      throw new Error('it is not signed with the key of this application');
    }
  }

  /**
   * Serves both a failed verification and a failed install. downloading is cleared first, so a new
   * attempt is possible once the dialog is closed.
   */
  #installFailed(context: Navigator, message: string): void {
    this.downloading = false;
    this.update();
    UtilityUI.showDialogIconOk(
      context,
      message,
      'Installation Failed',
      Constant.dialogIconError,
      (_ok, dialog) => dialog.close(),
    );
  }
}
