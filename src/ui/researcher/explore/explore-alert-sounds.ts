// The dashboard's alerts for administrators and charge nurses: the
// notification sound with a vibration pattern when a resident becomes
// agitated, when an agitated resident's music is about to end (a playlist
// warning), and with a reminder from the server, which also shows a banner.
// Research assistants get none of them. The first two are held back for 2 s
// per resident and per kind, so that a burst of frames sounds once; a
// reminder has no such hold.
import type { Patients } from '../../../model/patients';
import type { Scheduler } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import { userNameOr } from '../../../resources/message-texts';
import type { Disposable } from '../../../utils/lifetime';
import { TimeoutTimer } from '../../../utils/timers';
import type { ReminderMessage } from '../../../websocket/reminder-message';

/** Pause, then three 400 ms pulses 200 ms apart. */
export const warningVibrationPattern: readonly number[] = Object.freeze([
  0, 400, 200, 400, 200, 400,
]);
/** The pattern's strengths, where the motor has amplitude control. */
export const warningVibrationIntensities: readonly number[] = Object.freeze([
  0, 255, 0, 255, 0, 255,
]);
export const soundCooldownMs = 2_000;
const agitated = 2;

/** User ids held for a while after their sound, each by a timer of its own. */
class SoundCooldown implements Disposable {
  private readonly scheduler: Scheduler;
  private readonly label: string;
  private readonly timers = new Map<string, TimeoutTimer>();

  constructor(scheduler: Scheduler, label: string) {
    this.scheduler = scheduler;
    this.label = label;
  }

  /** False while `userId` is held; else holds it for 2 s and gives true. */
  tryEnter(userId: string): boolean {
    if (this.timers.has(userId)) return false;
    const timer = new TimeoutTimer(this.scheduler, this.label);
    this.timers.set(userId, timer);
    timer.cancelAndSet(() => {
      this.timers.delete(userId);
      timer.dispose();
    }, soundCooldownMs);
    return true;
  }

  dispose(): void {
    for (const timer of this.timers.values()) timer.dispose();
    this.timers.clear();
  }
}

export interface ExploreAlertSoundsOptions {
  readonly scheduler: Scheduler;
  readonly isResearchAssistant: () => boolean;
  readonly rowFor: (userId: string) => Patients | undefined;
  /** Shows a reminder's banner with the resident's name. */
  readonly showReminderBanner: (name: string) => void;
}

export class ExploreAlertSounds implements Disposable {
  private readonly options: ExploreAlertSoundsOptions;
  /** Residents whose agitation alert sounded in the last 2 s. */
  private readonly alertSoundCooldownUserIds: SoundCooldown;
  /** Residents whose playlist warning sounded in the last 2 s. */
  private readonly playlistWarningSoundCooldownUserIds: SoundCooldown;

  constructor(options: ExploreAlertSoundsOptions) {
    this.options = options;
    this.alertSoundCooldownUserIds = new SoundCooldown(
      options.scheduler,
      'agitation alert cooldown',
    );
    this.playlistWarningSoundCooldownUserIds = new SoundCooldown(
      options.scheduler,
      'playlist warning cooldown',
    );
  }

  /** An agitation frame, before its row changes. A resident who is not loaded sounds too. */
  _playAgitationAlertSound(userId: string, agitation: number): void {
    if (this.options.isResearchAssistant() || agitation !== agitated) return;
    const row = this.options.rowFor(userId);
    if (row !== undefined && row.agitation === agitated) return;
    if (!this.alertSoundCooldownUserIds.tryEnter(userId)) return;
    this.soundAndVibrate();
  }

  /** A playlist warning, whether or not the resident is loaded. */
  _playPlaylistWarningSound(userId: string): void {
    if (this.options.isResearchAssistant()) return;
    if (!this.playlistWarningSoundCooldownUserIds.tryEnter(userId)) return;
    this.soundAndVibrate();
  }

  /** A reminder counts only for a loaded resident who is still agitated. */
  onReminder(message: ReminderMessage): void {
    const row = this.options.rowFor(message.userId);
    if (row?.agitation !== agitated) return;
    this._playReminderAlert();
    this.options.showReminderBanner(
      userNameOr(row.displayName, row.firstName, { fallback: 'This user' }),
    );
  }

  _playReminderAlert(): void {
    if (this.options.isResearchAssistant()) return;
    this.soundAndVibrate();
  }

  /** Runs the pattern where the device has a motor, with its strengths where it can vary them. */
  async _playWarningVibration(): Promise<void> {
    const vibrator = platformServices.vibrator;
    const { hasVibrator, hasAmplitudeControl } = await vibrator.capabilities();
    if (!hasVibrator) return;
    await vibrator.vibrate(
      warningVibrationPattern,
      hasAmplitudeControl ? warningVibrationIntensities : undefined,
    );
  }

  dispose(): void {
    this.alertSoundCooldownUserIds.dispose();
    this.playlistWarningSoundCooldownUserIds.dispose();
  }

  /** The sound first; neither is waited for. */
  private soundAndVibrate(): void {
    void platformServices.notificationSound.play();
    void this._playWarningVibration();
  }
}
