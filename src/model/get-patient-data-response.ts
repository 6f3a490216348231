import { lenientText, model, optionalBool, optionalInt, optionalText } from './model-kit';

/** The resident's settings ("/api/get-patient-data"). */
export class GetPatientDataResponse extends model('patient data reply', {
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  /** The resident's name. */
  name: ['name', optionalText],
  /** Read leniently: anything but a text is no name. */
  firstName: ['first_name', lenientText],
  lastName: ['last_name', lenientText],
  garminRealtime: ['garmin_realtime', optionalBool],
  sendRealtimeToServer: ['send_realtime_to_server', optionalBool],
  /** The resident's facility is centralized. */
  isCentralized: ['is_centralized', optionalBool],
  /** Music playback is enabled for the resident. */
  isPlaybackEnabled: ['is_playback_enabled', optionalBool],
  /** Agitation detection is enabled for the resident. */
  agitationEnabled: ['agitation_enabled', optionalBool],
  /** Agitation model results may be shown. */
  agitationAiVisible: ['agitation_ai_visible', optionalBool],
  /** The chosen music language, genre and era filters. */
  lang: ['lang', optionalText],
  genre: ['genre', optionalText],
  year: ['year', optionalText],
  facilityId: ['facility_id', optionalInt],
}) {}
