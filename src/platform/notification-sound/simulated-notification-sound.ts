import type { NotificationSound } from './types';

/** A sound that is never heard, only counted. */
export class SimulatedNotificationSound implements NotificationSound {
  plays = 0;

  play(): Promise<void> {
    this.plays += 1;
    return Promise.resolve();
  }
}
