// The song history of a resident: each track played, with the heart-rate and
// stress series measured while it played. Times are ms since the epoch; a
// time text that does not parse fails the whole read.
import {
  listOrEmpty,
  model,
  nested,
  optionalDate,
  optionalInt,
  optionalList,
  optionalText,
} from './model-kit';

/** One point of a series. */
export class GarminPointEntity extends model('series point', {
  pointValue: ['pointValue', optionalInt],
  pointDate: ['pointDate', optionalDate],
}) {}

/** One track played to the resident. */
export class PatientHistory extends model('song history entry', {
  trackId: ['trackId', optionalText],
  trackStarted: ['trackStarted', optionalDate],
  trackEnded: ['trackEnded', optionalDate],
  trackArtistsName: ['trackArtistsName', optionalText],
  trackName: ['trackName', optionalText],
  /** Opens the track in the music service. */
  trackOpenURL: ['trackOpenURL', optionalText],
  /** The cover image. */
  trackImageURL: ['trackImageURL', optionalText],
  /** The stress change over the track: above 0 up, 0 flat, below 0 down. */
  stressTrend: ['stressTrend', optionalInt],
  /** The heart-rate change, read the same way. */
  hrTrend: ['hrTrend', optionalInt],
  score: ['score', optionalInt],
  /** Empty, never none, when the reply has no series. */
  hrValue: ['hrValue', listOrEmpty(nested(GarminPointEntity))],
  stressValue: ['stressValue', listOrEmpty(nested(GarminPointEntity))],
}) {}

/** The reply of "/api/get-patient-history". */
export class ModelPatientHistory extends model('song history reply', {
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  histories: ['histories', optionalList(nested(PatientHistory))],
}) {}
