import { model, optionalBool, optionalInt, optionalText } from './model-kit';

/** Which outside services a resident's account is linked to. */
export class OauthStatusResponse extends model('OAuth status reply', {
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  /** The music service. */
  spotify: ['spotify', optionalBool],
  /** The wristband's service. */
  garmin: ['garmin', optionalBool],
  oura: ['oura', optionalBool],
  ai: ['ai', optionalBool],
  biostrap: ['biostrap', optionalBool],
}) {}
