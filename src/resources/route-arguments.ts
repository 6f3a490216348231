// The small records that carry what a screen needs from the screen that
// opens it. The opener builds one and passes it as the route's arguments; the
// route builder or the opened screen reads it back.
import type { Patients } from '../model/patients';
import type { Subrole } from '../model/subrole';

/** Opens the onboarding pages, the profile choice or the Cadora ID entry. */
export class OnBoardingScreenArgument {
  /** True when opened from a drawer, false after sign-in or at start. */
  readonly openedFromDrawer: boolean;

  constructor(fields: { openedFromDrawer: boolean }) {
    this.openedFromDrawer = fields.openedFromDrawer;
    Object.freeze(this);
  }
}

/** Opens a service-connection screen. */
export class ConnectToServiceScreenArguments {
  /** The music service (true) or the wearable (false). */
  readonly isSpotify: boolean;
  /** Opened from the resident's drawer. */
  readonly fromDrawer: boolean;

  constructor(fields: { isSpotify: boolean; fromDrawer: boolean }) {
    this.isSpotify = fields.isSpotify;
    this.fromDrawer = fields.fromDrawer;
    Object.freeze(this);
  }
}

/** Opens a resident's record screens (edit, Cadora ID, listened tracks). */
export class ScreenArguments {
  readonly isPCCEnabled: boolean;
  readonly isCentralized: boolean;
  /** The resident's six-character code. */
  readonly code: string | null;
  readonly displayName: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly userId: string | null;
  readonly tags: readonly string[] | null;

  constructor(fields: {
    isPCCEnabled: boolean;
    isCentralized: boolean;
    code?: string | null;
    displayName?: string | null;
    firstName?: string | null;
    lastName?: string | null;
    userId?: string | null;
    tags?: readonly string[] | null;
  }) {
    this.isPCCEnabled = fields.isPCCEnabled;
    this.isCentralized = fields.isCentralized;
    this.code = fields.code ?? null;
    this.displayName = fields.displayName ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.userId = fields.userId ?? null;
    this.tags = fields.tags ? Object.freeze([...fields.tags]) : null;
    Object.freeze(this);
  }
}

/** Opens one resident's live status. */
export class UserStatusArguments {
  /** The roster row. */
  readonly patient: Patients;
  readonly isCentralized: boolean | null;
  readonly isPCCEnabled: boolean | null;
  readonly subrole: Subrole;

  constructor(fields: {
    patient: Patients;
    isCentralized?: boolean | null;
    isPCCEnabled?: boolean | null;
    subrole: Subrole;
  }) {
    this.patient = fields.patient;
    this.isCentralized = fields.isCentralized ?? null;
    this.isPCCEnabled = fields.isPCCEnabled ?? null;
    this.subrole = fields.subrole;
    Object.freeze(this);
  }
}

/** Opens a resident's session results. */
export class TreatmentResultsArguments {
  readonly userId: string;
  readonly name: string;
  /** The resident's birth date; an empty text when unknown. */
  readonly dob: string;
  readonly subrole: Subrole;
  readonly isCentralized: boolean | null;

  constructor(fields: {
    userId: string;
    name: string;
    dob: string;
    subrole: Subrole;
    isCentralized?: boolean | null;
  }) {
    this.userId = fields.userId;
    this.name = fields.name;
    this.dob = fields.dob;
    this.subrole = fields.subrole;
    this.isCentralized = fields.isCentralized ?? null;
    Object.freeze(this);
  }
}

/** Opens the form that adds a resident record. */
export class ResearcherAddNewUserArguments {
  readonly isCentralized: boolean | null;

  constructor(fields: { isCentralized?: boolean | null } = {}) {
    this.isCentralized = fields.isCentralized ?? null;
    Object.freeze(this);
  }
}

/** The play screen's argument: the four texts, "dayOfBirth" empty when unknown. */
export interface PlayScreenArguments {
  /** The account that drives the session. */
  readonly managerId: string;
  /** The resident. */
  readonly userId: string;
  readonly displayName: string;
  readonly dayOfBirth: string;
}
