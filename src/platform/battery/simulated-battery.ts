import { Listeners } from '../../utils/listeners';
import { BatteryState, type BatteryService, type BatteryStateListener } from './types';

/** How the simulated battery answers a level read. */
export type BatteryAnswerMode = 'answer' | 'fail' | 'hold';

/**
 * A battery under the caller's control, for tests: the level and the
 * charging state can be set, state changes reach the listeners, and level
 * reads can be made to fail or be held until `releaseHeldReads`.
 */
export class SimulatedBattery implements BatteryService {
  private level: number | null;
  private state: BatteryState;
  private readonly listeners = new Listeners<BatteryState>('battery');
  private held: (() => void)[] = [];
  /** How `batteryLevel` answers; 'answer' tells the current level. */
  answerMode: BatteryAnswerMode = 'answer';
  /** Number of `batteryLevel` calls so far. */
  reads = 0;

  constructor(options: { level?: number | null; state?: BatteryState } = {}) {
    this.level = options.level === undefined ? 100 : options.level;
    this.state = options.state ?? BatteryState.discharging;
  }

  /** Sets the level (null: unknown). A level change alone is no state event. */
  setLevel(level: number | null): void {
    this.level = level;
  }

  /** Sets the charging state; tells the listeners when it changed. */
  setState(state: BatteryState): void {
    if (state === this.state) return;
    this.state = state;
    this.listeners.notify(state);
  }

  /** Answers the reads held so far with the level as it is now. */
  releaseHeldReads(): void {
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }

  get heldReads(): number {
    return this.held.length;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  batteryLevel(): Promise<number> {
    this.reads += 1;
    if (this.answerMode === 'fail') return Promise.reject(new Error('battery read failed'));
    return new Promise<number>((resolve, reject) => {
      const answer = () => {
        if (this.level === null) reject(new Error('battery level unknown'));
        else resolve(this.level);
      };
      if (this.answerMode === 'hold') this.held.push(answer);
      else answer();
    });
  }

  batteryState(): Promise<BatteryState> {
    return Promise.resolve(this.state);
  }

  onStateChange(listener: BatteryStateListener): () => void {
    return this.listeners.add(listener);
  }
}
