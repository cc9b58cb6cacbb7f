/*
 * Shows the driver's name, id, contact and licence details under a round photo, or a notice when
 * the session has no driver. The page component reads the session and hands the driver down as a
 * prop, so the parts below it depend on that prop alone. Absent fields pass through shown and come
 * out as empty text. The photo loads apart from the rest, so a slow or failing image leaves the
 * text as it is.
 */
import { useState } from 'react';
import { assetUrl } from '../../shell/ui/index.ts';
import { Session } from '../../store/Session.ts';
import type { UserModel } from '../../store/tables/Driver.ts';
import { Icon, type IconName } from '../../shell/icons.tsx';
import { driverPhotoUrl } from './driverPhoto.ts';
import { InfoPage, shown } from './InfoParts.tsx';
import styles from './ProfileActivity.module.css';

/** The current driver, taken when the page opens. */
export function ProfileActivity() {
  // The initializer runs on the first render only, so a later change of the session's driver does
  // not alter an open page.
  const [driver] = useState(() => Session.getInstance().userModel);
  return <InfoPage>{driver === null ? <NoDriver /> : <Profile driver={driver} />}</InfoPage>;
}

function NoDriver() {
  return <div className={styles.none}>NO DRIVER AS OF NOW</div>;
}

function Profile({ driver }: { driver: UserModel }) {
  // The label doubles as the list key and the accessible name, so the labels must stay distinct.
  const rows: [IconName, string, string][] = [
    ['phone', 'Phone', shown(driver.contactNo)],
    ['email', 'E-mail', shown(driver.email)],
    ['card', 'Licence number', shown(driver.licenseNo)],
    ['event', 'Licence expiry', shown(driver.licenceExpiry)],
  ];
  return (
    <div className={styles.profile} style={{ backgroundImage: `url(${assetUrl('assets/profileback.png')})` }}>
      <CirlceBackWidget>
        <DriverPhoto driverID={driver.driverID} />
      </CirlceBackWidget>
      <div className={styles.name}>
        {shown(driver.lastName)}, {shown(driver.firstName)}
      </div>
      <div className={styles.id}>ID {shown(driver.driverID)}</div>
      <ul className={styles.rows}>
        {rows.map(([icon, label, text]) => (
          <li key={label} className={styles.row} aria-label={label}>
            <Icon name={icon} colour="#0d47a1" />
            <span>{text}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The white circle, 135 across, that holds the driver's photo. */
export function CirlceBackWidget({ children }: { children: React.ReactNode }) {
  return <div className={styles.circle}>{children}</div>;
}

/**
 * The image is mounted hidden while it loads, because its own load and error events move the state
 * on. Success swaps the white placeholder for the photo; failure removes the image and leaves a
 * smaller blue icon, with no further attempt while the page stays open.
 */
function DriverPhoto({ driverID }: { driverID: unknown }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <>
      {state !== 'shown' && (
        <div className={styles.placeholder} data-state={state}>
          <Icon
            name="account"
            size={state === 'loading' ? 140 : 120}
            colour={state === 'failed' ? '#0d47a1' : '#fff'}
          />
        </div>
      )}
      {state !== 'failed' && (
        <img
          className={styles.photo}
          hidden={state !== 'shown'}
          src={driverPhotoUrl(driverID)}
          alt="Driver photo"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}
