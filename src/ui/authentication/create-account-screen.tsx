// The creation of an e-mail account.
import { ColorManager } from '../../resources/color-manager';
import { getMediumStyle } from '../../resources/text-styles';
import { CustomValidators } from '../../utils/custom-validators';
import { useController } from '../../utils/widget/use-controller';
import { CustomButton } from '../components/custom-button';
import { CustomEmailTextField } from '../components/custom-email-text-field';
import { CustomPasswordField } from '../components/custom-password-field';
import { CustomTextField } from '../components/custom-text-field';
import { textCss } from '../components/sizing';
import { AuthForm, AuthFrame, FieldLabel, LinkLine } from './auth-frame';
import { authTexts } from './auth-texts';
import { CreateAccountScreenController } from './create-account-screen-controller';

/**
 * Both links in the consent line share this one object, built when the module loads. The italic
 * comes after the spread, so it holds whatever font style the text style brings along.
 */
const termsLink = {
  ...textCss(getMediumStyle(ColorManager.textColorBlue, 14)),
  fontStyle: 'italic',
} as const;

/**
 * Text lives in the controller's text controllers and the form's state behind its formKey, so this
 * component only binds them and passes taps on. The password rule already reports while the user
 * types: Password1 has nine characters, a capital and a digit but no special character, so it
 * shows the message, while Abcdefg1@ passes. The new-password hint lets a password manager offer a
 * fresh password instead of filling in a stored one.
 */
export function CreateAccountScreen() {
  // A factory is passed, not an instance, so a render does not itself construct a controller;
  // useController decides when to call it.
  const controller = useController(() => new CreateAccountScreenController());
  // The flag is only read here. The eye button asks the controller to flip it, and the field
  // follows at the next render through obscure.
  const { passwordHidden } = controller.getSnapshot();
  return (
    <AuthFrame
      title="Welcome Back to Cadora"
      onBack={() => controller.backToLogin()}
      testId="create-account-screen"
    >
      <AuthForm formKey={controller.formKey}>
        <FieldLabel>First Name</FieldLabel>
        <CustomTextField controller={controller.firstName} hint="First Name" />
        <FieldLabel>Last Name</FieldLabel>
        <CustomTextField controller={controller.lastName} hint="Last Name" />
        <FieldLabel>Email</FieldLabel>
        <CustomEmailTextField controller={controller.email} />
        <FieldLabel>Password</FieldLabel>
        <CustomPasswordField
          controller={controller.password}
          obscure={passwordHidden}
          onToggleObscure={() => controller.togglePasswordHidden()}
          validator={CustomValidators.validatePassword}
          autoComplete="new-password"
          testId="create-password"
        />
        <p style={{ ...authTexts.line, margin: 0 }}>
          By clicking 'Create An Account' you agree to cadora's{' '}
          <button
            type="button"
            className="auth-link"
            style={termsLink}
            onClick={() => controller.openPrivacyPolicy()}
          >
            Terms Of Use
          </button>
          {' and '}
          <button
            type="button"
            className="auth-link"
            style={termsLink}
            onClick={() => controller.openPrivacyPolicy()}
          >
            Privacy Policy
          </button>
        </p>
        <CustomButton label="Create An Account" onTap={() => controller.createAccount()} />
      </AuthForm>
      <LinkLine
        text="Already have an account? "
        link="Log in"
        onTap={() => controller.backToLogin()}
      />
    </AuthFrame>
  );
}
