// The behaviour of a resident's Cadora ID screen: the share texts read once
// when it opens, the sentence around the code, and passing the share text
// on. The code signs a bedside device in: nothing here writes it, nor the
// share text that holds it, anywhere but the screen and the share sheet.
import type { ModelGetShareMessage } from '../../../model/model-get-share-message';
import { platformServices } from '../../../platform/services';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { ResearcherAddNewUserArguments } from '../../../resources/route-arguments';
import { AppUtils } from '../../../utils/app-utils';
import { CustomPageTransition } from '../../../utils/custom-page-transition';
import { SilentAbort } from '../../../utils/screen-context';
import { ScreenController } from '../../../utils/screen-controller';

/** Written between the resident's name and the code (with the typographic apostrophe). */
export const cadoraIdSentence = '\u2019s Cadora ID is';

export const CadoraIdTexts = Object.freeze({
  share: 'Share ID',
  addAnother: '+ Add Additional Patient',
  backToProfiles: 'Back To Patient Profiles',
});

/** What the screen was opened with. */
export interface CadoraIdInputs {
  readonly userId: string | null;
  readonly code: string | null;
  readonly displayName: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly isCentralized: boolean;
}

/** The share texts: being read, none (a failed read), or the reply, whatever its code. */
export type ShareReplyState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'none' }
  | { readonly kind: 'shown'; readonly reply: ModelGetShareMessage };

export interface CadoraIdState {
  readonly share: ShareReplyState;
}

export type CadoraIdReads = Pick<ResearcherProvider, 'getShareMessage'>;

const given = (text: string | null): text is string => text !== null && text !== '';

/**
 * The sentence: "last, first" when the first name is given, else the
 * display name, then `cadoraIdSentence`; and, apart (drawn in teal), a
 * blank and the code.
 */
export function cadoraIdSentenceParts(inputs: CadoraIdInputs): {
  readonly lead: string;
  readonly code: string;
} {
  const name = given(inputs.firstName)
    ? `${inputs.lastName ?? ''}, ${inputs.firstName}`
    : (inputs.displayName ?? '');
  return { lead: `${name}${cadoraIdSentence}`, code: ` ${inputs.code ?? ''}` };
}

/** Sharing needs the code and a name to share it under. */
export function canShareCadoraId(inputs: CadoraIdInputs): boolean {
  return given(inputs.code) && (given(inputs.firstName) || given(inputs.displayName));
}

export class CadoraIdScreenController extends ScreenController<CadoraIdState> {
  readonly inputs: CadoraIdInputs;
  private readonly reads: CadoraIdReads;

  constructor(inputs: CadoraIdInputs, reads: CadoraIdReads) {
    super({ share: { kind: 'waiting' } });
    this.inputs = inputs;
    this.reads = reads;
  }

  protected onStart(): void {
    void this.readShareMessage();
  }

  private readShareMessage(): Promise<void> {
    return this.run(async () => {
      const { userId } = this.inputs;
      if (userId === null) {
        this.setState({ share: { kind: 'none' } });
        return;
      }
      let reply: ModelGetShareMessage | null;
      try {
        reply = await this.reads.getShareMessage(this.screenContext, userId);
      } catch (error) {
        this.setState({ share: { kind: 'none' } });
        // The failure was shown already.
        if (error instanceof SilentAbort) return;
        throw error;
      }
      this.setState({ share: reply === null ? { kind: 'none' } : { kind: 'shown', reply } });
    });
  }

  /** "Share ID": the reply's share text to the share sheet. */
  share(): void {
    const { share } = this.getSnapshot();
    if (share.kind !== 'shown' || !canShareCadoraId(this.inputs)) return;
    const text = share.reply.shareMessage ?? '';
    void this.run(() => platformServices.shareSheet.share(text));
  }

  /** "+ Add Additional Patient": the add form in this screen's place. */
  addAdditionalPatient(): void {
    void AppUtils.navigateToPush(
      new CustomPageTransition(
        'researcher_add_new_user_details_screen',
        new ResearcherAddNewUserArguments({ isCentralized: this.inputs.isCentralized }),
      ),
    );
  }

  /** The back arrow and "Back To Patient Profiles". */
  back(): void {
    AppUtils.navigateUp();
  }
}
