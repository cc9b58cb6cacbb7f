/*
 * Shows the truck's number, plate, registration, insurance and category as read-only text. The
 * truck is read from the session once and held in state, and the page is then laid out from that
 * one object. Values pass through shown, so a null field leaves its caption in place with nothing
 * under it.
 */
import { useState } from 'react';
import { assetUrl } from '../../shell/ui/index.ts';
import { Session } from '../../store/Session.ts';
import { VehicleModel } from '../../store/tables/Vehicle.ts';
import { Icon } from '../../shell/icons.tsx';
import { DetailCell, DetailRow, InfoPage, shown } from './InfoParts.tsx';
import styles from './VehicleDetailsActivity.module.css';

/** The session's truck, taken when the page opens. */
export function VehicleDetailsActivity() {
  // An empty model takes the place of an absent truck, so the layout below needs no separate
  // branch for it.
  const [truck] = useState(() => Session.getInstance().vehicleModel ?? new VehicleModel());
  // The seatCapacity value appears twice, in the Capacity cell and in the category line: 10 reads
  // "10" and "10 Wheelers".
  return (
    <InfoPage>
      <div className={styles.head}>
        <h1 className={styles.title}>Vehicle Details</h1>
        <div className={styles.vd}>VD {shown(truck.vehicleID)}</div>
      </div>
      <img className={styles.picture} src={assetUrl('assets/vehicledetails.png')} alt="" />
      <div className={styles.plate}>
        <Icon name="dot" size={10} colour="#0d47a1" />
        <span>{shown(truck.plateNumber)}</span>
        <Icon name="dot" size={10} colour="#0d47a1" />
      </div>
      <DetailRow>
        <DetailCell caption="Brand" value={shown(truck.make)} />
        <DetailCell caption="Capacity" value={shown(truck.seatCapacity)} />
        <DetailCell caption="status" value={shown(truck.status)} />
      </DetailRow>
      <DetailRow>
        <DetailCell caption="Reg #" value={shown(truck.registrationNo)} />
        <DetailCell caption="Reg exp." value={shown(truck.registrationExpiry)} />
        <DetailCell caption="Ins exp" value={shown(truck.insuranceExpiry)} />
      </DetailRow>
      <div className={styles.category}>
        <div className={styles.categoryCaption}>Category</div>
        <div className={styles.categoryValue}>{shown(truck.seatCapacity)} Wheelers</div>
      </div>
    </InfoPage>
  );
}
