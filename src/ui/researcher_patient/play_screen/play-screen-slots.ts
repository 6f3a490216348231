// What the play screen's other jobs hold while the screen is shown: each
// timer and subscription a slot that starts empty (a job sets it, a new
// value releases the old one), and the few helpers the screen makes when it
// is constructed. The screen releases them all, each at its place in its
// teardown.
import { SpotifyRetryGuard } from '../../../spotify/spotify-connection';
import { MutableDisposable, type Disposable } from '../../../utils/lifetime';
import type { IntervalTimer, TimeoutTimer } from '../../../utils/timers';
import {
  BaselineProgressOrdering,
  BaselineServerClock,
} from '../../../websocket/baseline-ordering';
import type { DeviceStatusReporter } from '../../../websocket/device-status-reporter';
import { AgitationChartPushSync } from './agitation-chart-push-sync';

export class PlayScreenSlots {
  /** The wearable's sample stream. */
  readonly garminDataSubscription = new MutableDisposable<Disposable>('garmin data subscription');
  /** Disarms the play-failure hint. */
  readonly playFailureHintTimer = new MutableDisposable<TimeoutTimer>('play failure hint timer');
  /** The agitation chart's 30 s reads. */
  readonly agitationChartTimer = new MutableDisposable<IntervalTimer>('agitation chart timer');
  /** The agitation chart's changes wait here for the next frame. */
  readonly agitationChartFrame = new MutableDisposable<Disposable>('agitation chart frame');
  readonly baselineProgressSubscription = new MutableDisposable<Disposable>(
    'baseline progress subscription',
  );
  /** The screen's listener on the play card's playback controller. */
  readonly spotifyControllerListener = new MutableDisposable<Disposable>(
    'playback controller listener',
  );
  /** A browser sign-in of the music service waiting for its outcome. */
  readonly spotifyAuthListener = new MutableDisposable<Disposable>('music sign-in listener');
  /** The device-status feed: the watch's connection events into the wristband's state. */
  readonly garminConnectionSubscription = new MutableDisposable<Disposable>(
    'garmin connection subscription',
  );
  readonly batteryStateSubscription = new MutableDisposable<Disposable>(
    'battery state subscription',
  );
  /** Reads the battery every 60 s while the feed runs. */
  readonly batteryRefreshTimer = new MutableDisposable<IntervalTimer>('battery refresh timer');
  /** Made at the feed's first start, kept through pauses. */
  readonly deviceStatusReporter = new MutableDisposable<DeviceStatusReporter>(
    'device status reporter',
  );
  /** The reporter's frames onto the bedside socket. */
  readonly deviceStatusSubscription = new MutableDisposable<Disposable>(
    'device status subscription',
  );
  readonly agitationChartPushSync = new AgitationChartPushSync();
  readonly baselineProgressOrdering = new BaselineProgressOrdering();
  readonly baselineServerClock = new BaselineServerClock();
  /** One retry of the music app's connection at a time. */
  readonly spotifyRetryGuard = new SpotifyRetryGuard();
}
