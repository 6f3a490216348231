/** One alert-level change of a roster row; a row keeps its last three. */
export class AgitationTransition {
  /** The alert level after the change. */
  readonly alertLevel: string | null;
  /** Ms since the epoch: the alert's time, or the device clock when the alert had none. */
  readonly at: number;

  constructor(alertLevel: string | null, at: number) {
    this.alertLevel = alertLevel;
    this.at = at;
  }
}
