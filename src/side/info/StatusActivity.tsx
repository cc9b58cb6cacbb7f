/*
 * Turns one position fix into the status page: a battery picture, the two coordinates and a grid
 * of readings. StatusActivity subscribes to the position stream and passes its latest value to
 * StatusView, which keeps no state and derives everything from that prop. Before the first fix the
 * prop is null, and the same layout is drawn with placeholder texts.
 */
import type { UserLocationModel } from '../../services/location/UserLocationModel.ts';
import { useAppValues } from '../../shell/appValues.ts';
import { assetUrl } from '../../shell/ui/index.ts';
import { useStream } from '../../toolkit/index.ts';
import { Icon } from '../../shell/icons.tsx';
import { batteryDisplay } from './batteryDisplay.ts';
import { BatterySymbol } from './BatterySymbol.tsx';
import { DetailCell, DetailRow, InfoPage } from './InfoParts.tsx';
import styles from './StatusActivity.module.css';

/** The phone's newest position fix and battery; rebuilt on every new fix. */
export function StatusActivity() {
  const fix = useStream(useAppValues().position);
  return <StatusView fix={fix} />;
}

/**
 * The null check comes before the read, so the callers' field readers can assume a fix. A field of
 * 0 or false is printed as "0" or "false", not as the placeholder.
 */
const valueOf = (fix: UserLocationModel | null, read: (fix: UserLocationModel) => unknown): string =>
  fix === null ? 'Null' : String(read(fix));

export function StatusView({ fix }: { fix: UserLocationModel | null }) {
  // The battery texts come from here and not from valueOf, since the level is a fraction: 0.07 has
  // to read "7" in the cell and "7%" under the symbol.
  const battery = batteryDisplay(fix);
  // Three rows of three cells. The first caption of a row is also the row's key, and the captions
  // are the cell keys, so they must stay distinct.
  const cells: [string, string][][] = [
    [
      ['Accuracy', valueOf(fix, (f) => f.accuracy)],
      ['Altitude', valueOf(fix, (f) => f.altitude)],
      ['Bearing', valueOf(fix, (f) => f.heading)],
    ],
    [
      ['Speed', valueOf(fix, (f) => f.speed)],
      ['Moving', valueOf(fix, (f) => f.isMoving)],
      ['Battery', battery.cellText],
    ],
    [
      ['Charging', valueOf(fix, (f) => f.isCharging)],
      ['Confidence', valueOf(fix, (f) => f.activityConfidence)],
      ['Type', valueOf(fix, (f) => f.activityType)],
    ],
  ];
  return (
    <InfoPage>
      <h1 className={styles.title}>Status</h1>
      <div className={styles.battery} style={{ backgroundImage: `url(${assetUrl('assets/battery.png')})` }}>
        <div className={styles.caption}>{'Battery percentage\nindicator'}</div>
        <BatterySymbol symbol={battery.symbol} colour={battery.colour} size={120} />
        <div className={styles.percent}>{battery.percentText}</div>
      </div>
      <div className={styles.coordinates}>
        <Coordinate caption="Longitude" value={valueOf(fix, (f) => f.longitude)} />
        <Coordinate caption="Latitude" value={valueOf(fix, (f) => f.latitude)} />
      </div>
      {cells.map((row) => (
        <DetailRow key={row[0]?.[0]}>
          {row.map(([caption, value]) => (
            <DetailCell key={caption} caption={caption} value={value} />
          ))}
        </DetailRow>
      ))}
    </InfoPage>
  );
}

/**
 * The caption also picks the icon: exactly "Longitude" gives the compass-like "explore", other
 * text gives "place", so rewording that caption changes the icon too.
 */
function Coordinate({ caption, value }: { caption: string; value: string }) {
  return (
    <div className={styles.coordinate}>
      <Icon name={caption === 'Longitude' ? 'explore' : 'place'} colour="#fff" />
      <div className={styles.coordinateCaption}>{caption}</div>
      <div className={styles.coordinateValue}>{value}</div>
    </div>
  );
}
