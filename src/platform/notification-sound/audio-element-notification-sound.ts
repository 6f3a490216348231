import type { NotificationSound } from './types';

/** The app's bundled notification sound: a short two-tone chime, under public/. */
export const kNotificationSoundAsset = 'assets/sounds/notification.wav';

/** The part of an `HTMLAudioElement` this adapter uses. */
export interface AudioElementLike {
  currentTime: number;
  play(): Promise<void>;
}

function browserAudio(src: string): AudioElementLike {
  const audio = new Audio(src);
  audio.preload = 'auto';
  return audio;
}

/**
 * The bundled sound through one audio element, made on first use (in the
 * browser and in Android's web view alike). A refusal (a browser that
 * plays nothing before the first tap, a missing file) is said once in the
 * console, by the length of its reason only, and the next alert tries again.
 */
export class AudioElementNotificationSound implements NotificationSound {
  private readonly makeAudio: () => AudioElementLike;
  private audio: AudioElementLike | null = null;
  private toldRefusal = false;

  constructor(
    src: string = kNotificationSoundAsset,
    makeAudio: (src: string) => AudioElementLike = browserAudio,
  ) {
    this.makeAudio = () => makeAudio(src);
  }

  async play(): Promise<void> {
    try {
      this.audio ??= this.makeAudio();
      this.audio.currentTime = 0;
      await this.audio.play();
    } catch (error) {
      this.tellRefusal(error);
    }
  }

  private tellRefusal(reason: unknown): void {
    if (this.toldRefusal) return;
    this.toldRefusal = true;
    const text = reason instanceof Error ? reason.message : String(reason);
    console.warn(`notification sound not played (a reason of ${text.length} characters)`);
  }
}
