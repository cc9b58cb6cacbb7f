import type { LocationFix } from '../../platform/index.ts';
import { STANDING_KMH, wholeKmh } from './speed.ts';

export interface UserLocationFields {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy, metres. */
  accuracy: number;
  altitude: number;
  heading: number;
  /** m/s. */
  speed: number;
  isMoving: boolean;
  /** 0 to 1, two decimals. */
  batteryLevel: number;
  isCharging: boolean;
  activityConfidence: number;
  /** "still" when standing. */
  activityType: string;
}

/** One position fix as the screens and the driving-event checks see it; never stored. */
export class UserLocationModel implements UserLocationFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly heading: number;
  readonly speed: number;
  readonly isMoving: boolean;
  readonly batteryLevel: number;
  readonly isCharging: boolean;
  readonly activityConfidence: number;
  readonly activityType: string;

  constructor(fields: UserLocationFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.accuracy = fields.accuracy;
    this.altitude = fields.altitude;
    this.heading = fields.heading;
    this.speed = fields.speed;
    this.isMoving = fields.isMoving;
    this.batteryLevel = fields.batteryLevel;
    this.isCharging = fields.isCharging;
    this.activityConfidence = fields.activityConfidence;
    this.activityType = fields.activityType;
  }

  /**
   * The model of a delivered fix. The UI context floors the speed (a whole 5 km/h or less is
   * GPS drift and counts as 0); the background task keeps the delivered speed.
   */
  static fromFix(fix: LocationFix, { floorSpeed }: { floorSpeed: boolean }): UserLocationModel {
    const delivered = fix.coords.speed;
    return new UserLocationModel({
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy,
      altitude: fix.coords.altitude,
      heading: fix.coords.heading,
      speed: floorSpeed && wholeKmh(delivered) <= STANDING_KMH ? 0.0 : delivered,
      isMoving: fix.isMoving,
      batteryLevel: Number(fix.battery.level.toFixed(2)),
      isCharging: fix.battery.isCharging,
      activityConfidence: fix.activity.confidence,
      activityType: fix.activity.type,
    });
  }
}

/** A change of the location provider; it carries no data. */
export class ProviderEventModel {}
