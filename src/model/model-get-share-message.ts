import { model, optionalInt, optionalText } from './model-kit';

/** The texts that share a resident's Cadora ID. */
export class ModelGetShareMessage extends model('share-message reply', {
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  /** Shown on the Cadora ID screen. */
  uiMessage: ['ui_message', optionalText],
  /** Handed to the share sheet. */
  shareMessage: ['share_message', optionalText],
}) {}
