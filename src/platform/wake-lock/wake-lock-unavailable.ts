/**
 * Tells the console, once per adapter, that the wake lock is not available
 * here. Only the length of the platform's reason is printed: its text is
 * the platform's and is not ours to show.
 */
export class WakeLockUnavailableNote {
  private told = false;

  get hasTold(): boolean {
    return this.told;
  }

  tell(reason: unknown): void {
    if (this.told) return;
    this.told = true;
    console.warn(
      `screen wake lock not available (a reason of ${reasonText(reason).length} characters)`,
    );
  }
}

function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  try {
    return String(reason);
  } catch {
    return '';
  }
}
