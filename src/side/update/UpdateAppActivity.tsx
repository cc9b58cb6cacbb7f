/*
 * Renders the self-update page from a single UpdateAppState that it creates and watches. Mounting
 * starts a read of the version document, and the outcome picks between a loading indicator, an
 * error view and the main view. A channel button passes its folder to the state's download, and
 * the changes the state announces redraw the progress, the error text and the buttons. The smaller
 * components keep no state of their own and work from their props.
 */
import { useEffect, useState } from 'react';
import { BackArrow, TemplateScreen, UtilityUI, assetUrl } from '../../shell/ui/index.ts';
import { Picture } from '../../shell/ui/Card.tsx';
import { Constant } from '../../store/Constant.ts';
import { useNavigator, useWatched } from '../../toolkit/index.ts';
import { CHANNELS, UpdateAppState } from './UpdateAppState.ts';
import { progressText, type DownloadProgress } from './versionDocument.ts';
import styles from './UpdateAppActivity.module.css';

/** Tells the driver whether the installed build is current, and updates it from a release channel. */
export function UpdateAppActivity() {
  const navigator = useNavigator();
  // The initializer function runs for the first render and its result is kept. Writing new
  // UpdateAppState() without the arrow would build another state, with its own HTTP client, on
  // every render.
  const [state] = useState(() => new UpdateAppState());
  useWatched(state);

  useEffect(() => {
    // checkUpdate turns a refused or unreadable answer into the error view itself. This catch is
    // for a rejection that escapes it, such as an error that readVersionDocument rethrows.
    state
      .checkUpdate()
      .catch((error: unknown) => console.error('Reading the version document failed', error));
    // Leaving the page closes the HTTP client that the state uses for package downloads.
    return () => state.dispose();
  }, [state]);

  // The navigator goes along because the state opens its permission and failure dialogs on it.
  const download = (folder: string) => void state.downloadUpdate(navigator, folder);

  // checking is tested before loaded, because loaded is also false while the document is being
  // read. In the other order the page would open on the error view with an empty message.
  return (
    <TemplateScreen title="Update App" leading={<BackArrow onPress={() => void navigator.maybePop()} />}>
      <div className={styles.body}>
        {state.checking ? (
          UtilityUI.widgetLoadingIndicator()
        ) : !state.loaded ? (
          <div className={styles.error}>
            <Picture picture={Constant.dialogIconError} round />
            <p className={styles.message}>{state.message}</p>
          </div>
        ) : (
          <div className={styles.main}>
            <AppInfo versionName={state.versionName} releaseDate={state.releaseDate} />
            <UpdateControl
              isCurrent={state.isCurrent}
              downloading={state.downloading}
              official={() => download(CHANNELS.OFFICIAL)}
              internal={() => download(CHANNELS.INTERNAL)}
              beta={() => download(CHANNELS.BETA)}
            />
            {!state.canInstall && (
              <p className={styles.note}>
                This browser cannot install the app: a package is downloaded and checked only.
              </p>
            )}
            {(state.downloading || state.downloadError !== '') && (
              <UpdateIndicator progress={state.progress} downloadError={state.downloadError} />
            )}
            <div style={{ height: 20 }} />
            <UpdateFeatures features={state.features} />
          </div>
        )}
      </div>
      {state.isAwait && UtilityUI.widgetLoadingIndicator()}
    </TemplateScreen>
  );
}

export function AppInfo({ versionName, releaseDate }: { versionName: string; releaseDate: string }) {
  return (
    <div className={styles.info}>
      <div className={styles.icon}>
        <img src={assetUrl('assets/icon/app_icon.jpg')} alt="App icon" />
      </div>
      <div className={styles.version}>Zorvanta v{versionName}</div>
      <div className={styles.date}>Release Date: {releaseDate}</div>
    </div>
  );
}

/**
 * The two flags come from different sources: isCurrent compares build numbers, while downloading
 * follows the running transfer, verification and install.
 */
interface UpdateControlProps {
  isCurrent: boolean;
  downloading: boolean;
  official: () => void;
  internal: () => void;
  beta: () => void;
}

/**
 * A running download hides all three buttons. Being current hides OFFICIAL alone, so INTERNAL and
 * BETA can still be chosen on an up-to-date build.
 */
export function UpdateControl({ isCurrent, downloading, official, internal, beta }: UpdateControlProps) {
  return (
    <div className={styles.control}>
      <div className={isCurrent ? styles.current : styles.outdated}>
        {isCurrent ? 'App is updated' : 'App is outdated'}
      </div>
      {!isCurrent && !downloading && (
        <div className={styles.buttons}>
          {UtilityUI.radiusButton(10, 'OFFICIAL', Constant.background, official)}
        </div>
      )}
      {!downloading && (
        <div className={styles.buttons}>
          {UtilityUI.radiusButton(10, 'INTERNAL', Constant.background, internal)}
          {UtilityUI.radiusButton(10, 'BETA', Constant.background, beta)}
        </div>
      )}
    </div>
  );
}

export function UpdateIndicator({
  progress,
  downloadError,
}: {
  progress: DownloadProgress;
  downloadError: string;
}) {
  // percent runs from 0 to 100 while the bar's maximum is 1, so 25 becomes 0.25. With an unknown
  // total the value attribute is left out altogether, which makes an HTML progress element
  // indeterminate; a value of 0 would show an empty bar instead.
  const known = progress.percent !== null;
  return (
    <div className={styles.indicator}>
      <progress
        className={styles.bar}
        aria-label="Download progress"
        max={1}
        {...(known ? { value: (progress.percent ?? 0) / 100 } : {})}
      />
      <div className={styles.figures}>{progressText(progress)}</div>
      {downloadError !== '' && <div className={styles.downloadError}>{downloadError}</div>}
    </div>
  );
}

/**
 * The index serves as key because two feature lines may have the same text, and the list is
 * replaced as a whole, not reordered.
 */
export function UpdateFeatures({ features }: { features: readonly string[] }) {
  return (
    <div className={styles.features}>
      <div className={styles.whatsNew}>What&apos;s new?</div>
      {features.map((line, index) => (
        <div key={index} className={styles.feature}>
          * {line}
        </div>
      ))}
    </div>
  );
}
