// The first screen of a signed-out device: the three ways in.
import { useWillPop } from '../../platform/navigation/navigator-view';
import { ColorManager } from '../../resources/color-manager';
import { getSemiBoldStyle } from '../../resources/text-styles';
import { useController } from '../../utils/widget/use-controller';
import { assetUrl } from '../components/asset-url';
import { textCss } from '../components/sizing';
import { AuthFrame } from './auth-frame';
import { authTexts } from './auth-texts';
import { WelcomeScreenController } from './welcome-screen-controller';

export const kRegistrationPicture = 'assets/images/registrationVector.png';

/**
 * Shared by every pill and spread first in its style, so the layout properties after it win where
 * they overlap.
 */
const pillLabel = textCss(getSemiBoldStyle(ColorManager.textColorBlack, 15));

/**
 * The icon has an empty alt text and is hidden from assistive technology, so the label alone names
 * the button. Its fixed 22 by 22 size holds the space while the picture loads, which keeps the
 * label from shifting.
 */
function PillButton(props: { label: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="cc-tappable welcome-pill"
      style={{
        ...pillLabel,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        width: '100%',
        padding: '12px 16px',
        background: '#fff',
        border: `1px solid ${ColorManager.grey3.toCssHex()}`,
        borderRadius: 30,
      }}
      onClick={props.onTap}
    >
      <img src={assetUrl(props.icon)} alt="" aria-hidden="true" width={22} height={22} />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * AuthFrame gets no onBack here, unlike on the login and account creation screens, because this
 * screen is a root with nothing to return to. Back is handled by the will-pop handler instead, and
 * each pill hands its tap to a controller method that starts a flow or opens a screen.
 */
export function WelcomeScreen() {
  const controller = useController(() => new WelcomeScreenController());
  // The handler can be passed bare because onWillPop is an arrow function held in a field, which
  // keeps its this; an ordinary method would lose it. It returns false on each call, so leaving
  // the app is up to the controller's Back gate.
  useWillPop(controller.onWillPop);
  return (
    <AuthFrame title="Welcome to Cadora" testId="welcome-screen">
      <img className="auth-picture" src={assetUrl(kRegistrationPicture)} alt="" />
      <h2 className="auth-centred" style={authTexts.heading}>
        Discover Music That Calms You
      </h2>
      <p className="auth-centred" style={authTexts.body}>
        Please sign up to create your account, and let’s find out together the various types of
        music you body most calmy responds to.
      </p>
      <PillButton
        label="Google"
        icon="assets/images/googleSocialIcon.png"
        onTap={() => controller.continueWithGoogle()}
      />
      <PillButton
        label="Continue With Email"
        icon="assets/images/emailVector.svg"
        onTap={() => controller.continueWithEmail()}
      />
      <PillButton
        label="Continue with Cadora ID"
        icon="assets/icons/icon_cadora.svg"
        onTap={() => controller.continueWithCadoraId()}
      />
    </AuthFrame>
  );
}
