// The reminder banners of the dashboard: one per server reminder, on the
// app's banner layer above the pages, for 30 s or until closed. They stack
// upwards from the bottom in the order they came, the oldest lowest; when
// one goes, the others move down. Several for one resident are several
// banners. The teardown takes them all off, and their timers with them.
import type { BannerEntry, BannerLayer } from '../../../platform/banners/types';
import type { Scheduler } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import type { Disposable } from '../../../utils/lifetime';
import { TimeoutTimer } from '../../../utils/timers';

export const reminderBannerMs = 30_000;
/** Distance from the frame's sides, and the lowest banner's from its bottom. */
const bannerInset = 16;
/** How far each banner stands above the one before it. */
const bannerStep = 64;

/** A banner's text. */
export function reminderBannerText(name: string): string {
  return `Reminder: ${name} still agitated (#4026)`;
}

export interface ReminderOverlayEntry {
  readonly name: string;
  readonly banner: BannerEntry;
  readonly timer: TimeoutTimer;
}

export interface ExploreReminderBannersOptions {
  readonly scheduler: Scheduler;
  readonly isResearchAssistant: () => boolean;
  /** The app's banner layer; the registry's unless a test gives one. */
  readonly layer?: () => BannerLayer;
}

export class ExploreReminderBanners implements Disposable {
  private readonly options: ExploreReminderBannersOptions;
  private readonly layer: () => BannerLayer;
  /** The banners shown, oldest first. */
  private readonly reminderOverlayEntries: ReminderOverlayEntry[] = [];

  constructor(options: ExploreReminderBannersOptions) {
    this.options = options;
    this.layer = options.layer ?? (() => platformServices.banners);
  }

  _showReminderOverlay(name: string): void {
    if (this.options.isResearchAssistant()) return;
    const timer = new TimeoutTimer(this.options.scheduler, 'reminder banner');
    const index = this.reminderOverlayEntries.length;
    // The banner's close icon and its timer both end it; the second finds it gone.
    const close = () => this.remove(entry);
    const banner = this.layer().insert(bannerContent(name, index, close));
    const entry: ReminderOverlayEntry = { name, banner, timer };
    this.reminderOverlayEntries.push(entry);
    timer.cancelAndSet(close, reminderBannerMs);
  }

  /** Lays every banner out again at its place in the list. */
  _rebuildReminderOverlays(): void {
    this.reminderOverlayEntries.forEach((entry, index) =>
      entry.banner.update(bannerContent(entry.name, index, () => this.remove(entry))),
    );
  }

  /** Takes every banner off the layer. */
  removeAll(): void {
    const all = this.reminderOverlayEntries.splice(0);
    for (const entry of all) {
      entry.banner.remove();
      entry.timer.dispose();
    }
  }

  dispose(): void {
    this.removeAll();
  }

  private remove(entry: ReminderOverlayEntry): void {
    const index = this.reminderOverlayEntries.indexOf(entry);
    if (index < 0) return;
    this.reminderOverlayEntries.splice(index, 1);
    entry.banner.remove();
    entry.timer.dispose();
    this._rebuildReminderOverlays();
  }
}

function bannerContent(name: string, index: number, onClose: () => void) {
  return {
    text: reminderBannerText(name),
    placement: { left: bannerInset, right: bannerInset, bottom: bannerInset + bannerStep * index },
    onClose,
    testId: 'reminder-banner',
  };
}
