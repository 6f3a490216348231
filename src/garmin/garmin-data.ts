import type { JsonMap } from '../model/json-read';

/** One wearable sample as the companion's stream gives it. */
export class GarminData {
  /** "HR" heart rate, "STRESS" stress level, "RMSSD" and "HRV" variability figures, or another text. */
  readonly type: string;
  readonly value: number;
  /** The companion's own time stamp of the sample; not interpreted here. */
  readonly updated: number;

  constructor(type: string, value: number, updated: number) {
    this.type = type;
    this.value = value;
    this.updated = updated;
  }

  toJson(): JsonMap {
    return { type: this.type, value: this.value, updated: this.updated };
  }
}
