// A resident's Cadora ID, with which the bedside device signs in, in the
// words the backend gives, and the ways on: share it, add another
// resident, or go back. A plain white page until the words have come.
import { useResearcherProvider } from '../../../app/use-researcher-provider';
import { useRouteArguments } from '../../../platform/navigation/navigator-view';
import { ColorManager, kPrimaryColor } from '../../../resources/color-manager';
import { ScreenArguments } from '../../../resources/route-arguments';
import { requireRouteArgument } from '../../../resources/routes-names';
import { getBoldStyle, getRegularStyle } from '../../../resources/text-styles';
import { useController } from '../../../utils/widget/use-controller';
import { assetUrl } from '../../components/asset-url';
import { CustomButton } from '../../components/custom-button';
import { OtherScreenAppBar } from '../../components/other-screen-app-bar';
import { textCss } from '../../components/sizing';
import { OnBoardingDecor } from '../../onBoarding/on-boarding-screen';
import type { ModelGetShareMessage } from '../../../model/model-get-share-message';
import {
  cadoraIdSentenceParts,
  CadoraIdScreenController,
  CadoraIdTexts as texts,
} from './cadora-id-screen-controller';
import '../../onBoarding/onboarding.css';
import '../../researcher_patient/service-screens.css';
import './cadora-id-screen.css';

/**
 * The styles are worked out once, when the module loads. Sentence and code share weight and size
 * and differ only in colour.
 */
const sentenceStyle = textCss(getBoldStyle(ColorManager.textColorGrey, { fontSize: 20 }));
const codeStyle = textCss(getBoldStyle(kPrimaryColor, { fontSize: 20 }));
const messageStyle = textCss(getRegularStyle(ColorManager.textColorGrey, 16));

/**
 * Builds a controller from the route's arguments and draws by the kind of its `share` state. Only
 * `shown` carries a reply, so `waiting` and `none` both leave the outer element empty, and
 * `data-state` is what tells them apart.
 */
export function CadoraIdScreen() {
  const args = requireRouteArgument('cadora_id_screen', useRouteArguments(), ScreenArguments);
  const reads = useResearcherProvider();
  // Passed as a function, so that making the controller is left to the hook and not done again on
  // each render. The route arguments serve directly as the controller's inputs, as they carry the
  // same fields.
  const controller = useController(() => new CadoraIdScreenController(args, reads));
  const { share } = controller.getSnapshot();
  return (
    <div className="ob-screen" data-testid="cadora-id-screen" data-state={share.kind}>
      {share.kind === 'shown' && <CadoraIdPage controller={controller} reply={share.reply} />}
    </div>
  );
}

/**
 * Drawn only once a reply exists, so it has no waiting case to handle. It does not look at the
 * reply's `errorCode`; a missing message becomes an empty paragraph. "Share ID" is drawn whatever
 * the inputs are, and `share()` itself returns early when the code or a name is missing.
 */
function CadoraIdPage(props: {
  controller: CadoraIdScreenController;
  reply: ModelGetShareMessage;
}) {
  const { controller, reply } = props;
  // The name and the code come from the inputs, not from the reply. For Jane Doe with 482913 the
  // lead is "Doe, Jane’s Cadora ID is" and the code part is " 482913". That leading blank is
  // needed: JSX drops the line break between the lead and the span, so without it the code would
  // touch the word "is".
  const sentence = cadoraIdSentenceParts(controller.inputs);
  return (
    <>
      <OnBoardingDecor bottom />
      <OtherScreenAppBar onBack={() => controller.back()} />
      <div className="service-body cadora-id-body">
        <img
          src={assetUrl('assets/images/registrationVector.png')}
          alt=""
          className="cadora-id-picture"
        />
        <p style={sentenceStyle} data-testid="cadora-id-sentence">
          {sentence.lead}
          <span style={codeStyle} data-testid="cadora-id-code">
            {sentence.code}
          </span>
        </p>
        <p style={messageStyle} data-testid="cadora-id-message">
          {reply.uiMessage ?? ''}
        </p>
        <div className="cadora-id-buttons">
          <CustomButton label={texts.share} onTap={() => controller.share()} testId="share-id" />
          <CustomButton
            label={texts.addAnother}
            backgroundColor={ColorManager.btnColorOrange}
            onTap={() => controller.addAdditionalPatient()}
            testId="add-additional-patient"
          />
          <CustomButton
            label={texts.backToProfiles}
            backgroundColor={ColorManager.white}
            textColor={ColorManager.textColorGrey}
            onTap={() => controller.back()}
            testId="back-to-profiles"
          />
        </div>
      </div>
    </>
  );
}
