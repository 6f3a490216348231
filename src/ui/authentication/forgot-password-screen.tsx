// The password reset: the e-mail the reset mail goes to.
import { ColorManager } from '../../resources/color-manager';
import { getBoldStyle } from '../../resources/text-styles';
import { useController } from '../../utils/widget/use-controller';
import { kBackIconAsset } from '../components/app-bar-back-button';
import { assetUrl } from '../components/asset-url';
import { CustomButton } from '../components/custom-button';
import { CustomEmailTextField } from '../components/custom-email-text-field';
import { useIsMobile } from '../components/responsive';
import { textCss } from '../components/sizing';
import { AuthForm, FieldLabel } from './auth-frame';
import { authTexts } from './auth-texts';
import { ForgotPasswordScreenController } from './forgot-password-screen-controller';
import './auth-frame.css';

/**
 * Computed once at module load, since neither the colour nor the size depends on the screen's
 * width, unlike the arrow below.
 */
const titleStyle = textCss(getBoldStyle(ColorManager.textColorBlack, { fontSize: 24 }));

/**
 * Lays out its own scrolling page instead of using AuthFrame, and so sets its own padding and Back
 * button. AuthForm gets the controller's formKey, which submit validates before any mail is asked
 * for; Back calls close and skips that check.
 */
export function ForgotPasswordScreen() {
  const controller = useController(() => new ForgotPasswordScreenController());
  // The arrow is larger on a tablet.
  const arrow = useIsMobile() ? 25 : 40;
  // The padding adds the device's safe-area insets to fixed margins: a top inset of 47px gives
  // 63px, and where the variable is missing the 0px fallback leaves 16px. The Back button is a
  // square of the arrow size with the picture at four fifths of it, so 25 gives a 20px picture and
  // 40 gives 32px.
  return (
    <div
      data-testid="forgot-password-screen"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: '#fff',
        boxSizing: 'border-box',
        padding:
          'calc(env(safe-area-inset-top, 0px) + 16px) 24px calc(env(safe-area-inset-bottom, 0px) + 24px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <button
        type="button"
        className="auth-link"
        aria-label="Back"
        data-testid="auth-back"
        style={{ alignSelf: 'flex-start', width: arrow, height: arrow }}
        onClick={() => controller.close()}
      >
        <img src={assetUrl(kBackIconAsset)} alt="" style={{ height: arrow * 0.8 }} />
      </button>
      <h1 className="auth-centred" style={titleStyle}>
        Forgot Password
      </h1>
      <p className="auth-centred" style={authTexts.body}>
        Enter the email associated with your account and we'll send an email with instructions to
        reset your password.
      </p>
      <AuthForm formKey={controller.formKey}>
        <FieldLabel>Email</FieldLabel>
        <CustomEmailTextField controller={controller.email} testId="reset-email" />
        <CustomButton label="Submit" onTap={() => controller.submit()} testId="reset-submit" />
      </AuthForm>
    </div>
  );
}
