// The user-status screen's steps that belong to its other jobs: the notes,
// the treatment counts, the AI labels and a charge nurse's agitation chart.
// The screen calls each at its place in the opening and the live updates;
// each job fills in its own. Until one does, its steps do nothing.
import type { AgitationUpdateMessage } from '../../../websocket/agitation-update-message';

export interface UserStatusSteps {
  /** The notes' first read. */
  loadNotes(): Promise<void>;
  /** The treatment counts, read once. */
  loadTreatmentStats(): Promise<void>;
  /** At open: the first AI labels' read and their periodic timer. */
  startAiLabels(): void;
  /** An AI labels' read; `onResume` reads only when the last one is old enough. */
  refreshAiLabels(options: { readonly onResume: boolean }): Promise<void>;
  /** A charge nurse's chart at open: its first read and its timer. */
  startAgitationChart(): void;
  /** A charge nurse's chart takes a live agitation update: its point or recovery, then a read. */
  onChartAgitation(message: AgitationUpdateMessage): void;
}

const nothing = (): void => {};

export const noUserStatusSteps: UserStatusSteps = Object.freeze({
  loadNotes: () => Promise.resolve(),
  loadTreatmentStats: () => Promise.resolve(),
  startAiLabels: nothing,
  refreshAiLabels: () => Promise.resolve(),
  startAgitationChart: nothing,
  onChartAgitation: nothing,
});
