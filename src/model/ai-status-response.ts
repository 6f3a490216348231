import { model, optionalBool, optionalInt, optionalText } from './model-kit';

/** Whether the backend's agitation and music models are active for a resident. */
export class AiStatusResponse extends model('AI status reply', {
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  agitationAiActive: ['agitation_ai_active', optionalBool],
  musicAiActive: ['music_ai_active', optionalBool],
}) {}
