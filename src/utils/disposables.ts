/**
 * Collects the release functions of everything an owner starts (timers,
 * subscriptions, listeners) so that one `dispose()` ends them all.
 * Anything added after disposal is released at once.
 */
export class Disposables {
  private releases: (() => void)[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add(release: () => void): void {
    if (this.disposed) {
      safely(release);
      return;
    }
    this.releases.push(release);
  }

  /** Releases everything, newest first; safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const releases = this.releases.reverse();
    this.releases = [];
    for (const release of releases) safely(release);
  }
}

function safely(release: () => void): void {
  try {
    release();
  } catch (error) {
    // One failing release must not keep the others alive.
    console.error('release failed', error);
  }
}
