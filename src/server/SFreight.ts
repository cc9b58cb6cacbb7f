import { AreaRequestValues } from './request.ts';

/** Bookings offered to the truck and the work on the active one. */
export class SFreight {
  static readonly request = new AreaRequestValues();

  // -------------------------------------------------------------------------------------------
  // Booking download (the batch tree)

  // (being written)

  // -------------------------------------------------------------------------------------------
  // Other booking operations
}
