// The e-mail sign-in, with the ways on to Google, the Cadora ID, the account
// creation and the password reset.
import { useController } from '../../utils/widget/use-controller';
import { CustomButton } from '../components/custom-button';
import { CustomButtonWithIcon } from '../components/custom-button-with-icon';
import { CustomEmailTextField } from '../components/custom-email-text-field';
import { CustomPasswordField } from '../components/custom-password-field';
import { AuthForm, AuthFrame, FieldLabel, KeyboardRoom, LinkLine } from './auth-frame';
import { authTexts } from './auth-texts';
import { LoginScreenController, validateLoginPassword } from './login-screen-controller';

/**
 * Only the two fields inside AuthForm are tied to the formKey that logIn validates. The Google,
 * Cadora ID and Create Account buttons stand outside the form, and their controller methods start
 * without validating, so they work with both fields empty or wrong.
 */
export function LoginScreen() {
  const controller = useController(() => new LoginScreenController());
  // Both flags come from the controller's state, which starts with the password hidden and the
  // keyboard closed. The eye button flips the first; the second follows the keyboard inset from
  // onStart on.
  const { passwordHidden, keyboardOpen } = controller.getSnapshot();
  // KeyboardRoom has to stay the last child: its blank box lengthens the end of the scrolling
  // content, which lets the fields move up above the keyboard. The password field takes
  // validateLoginPassword and not the account creation's rule, so a short password such as abc
  // still reaches the sign-in.
  return (
    <AuthFrame
      title="Welcome Back to Cadora"
      onBack={() => controller.close()}
      testId="login-screen"
    >
      <AuthForm formKey={controller.formKey}>
        <FieldLabel>Email</FieldLabel>
        <CustomEmailTextField controller={controller.email} testId="login-email" />
        <FieldLabel>Password</FieldLabel>
        <CustomPasswordField
          controller={controller.password}
          obscure={passwordHidden}
          onToggleObscure={() => controller.togglePasswordHidden()}
          validator={validateLoginPassword}
          testId="login-password"
        />
        <button
          type="button"
          className="auth-link"
          style={{ ...authTexts.link, alignSelf: 'flex-end' }}
          onClick={() => controller.forgotPassword()}
        >
          Forgot Password
        </button>
        <CustomButton label="Log in" onTap={() => controller.logIn()} testId="login-submit" />
      </AuthForm>
      <p className="auth-centred" style={authTexts.line}>
        Or Continue With
      </p>
      <CustomButtonWithIcon
        label="Continue with Google"
        iconAsset="assets/icons/icon_google.svg"
        onTap={() => controller.continueWithGoogle()}
      />
      <CustomButtonWithIcon
        label="Continue with Cadora ID"
        iconAsset="assets/icons/icon_cadora.svg"
        onTap={() => controller.continueWithCadoraId()}
      />
      <LinkLine
        text="I don't have an account! "
        link="Create Account"
        onTap={() => controller.createAccount()}
      />
      <KeyboardRoom open={keyboardOpen} />
    </AuthFrame>
  );
}
