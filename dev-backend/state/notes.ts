// The notes area of a facility's state: the staff's notes on residents.

/** One note, in the JSON names of the note list. */
export interface DevNote {
  readonly note_id: string;
  /** The resident. */
  readonly user_id: string;
  /** The author; null when the request named none. */
  readonly manager_id: string | null;
  readonly manager_name: string | null;
  note: string;
  /** Ms since the epoch. */
  readonly created_at: number;
  updated_at: number;
}

export interface NotesState {
  /** By note id, oldest first. */
  notes: Map<string, DevNote>;
}

export function createNotesState(): NotesState {
  return { notes: new Map() };
}
