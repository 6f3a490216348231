// How old a note is, as the notes card lists it.
import { formatMonthDayYear } from '../../../utils/time-format';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * A note's age at `now` in whole units, fractions dropped: its date after
 * seven days, then days, hours or minutes ago; "Just now" under a minute,
 * also for a time in the future. "" without a time.
 */
export function _formatDateTime(createdAt: number | null | undefined, now: number): string {
  if (createdAt == null) return '';
  const diff = now - createdAt;
  const days = Math.trunc(diff / dayMs);
  if (days > 7) return formatMonthDayYear(createdAt);
  if (days >= 1) return `${days}d ago`;
  const hours = Math.trunc(diff / hourMs);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(diff / minuteMs);
  if (minutes < 1) return 'Just now';
  return `${minutes}m ago`;
}
