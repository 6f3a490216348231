// The login screen's behaviour: its form, the password's hidden flag, room
// for the keyboard, and the flows and screens it starts.
import { platformServices } from '../../platform/services';
import { AppUtils } from '../../utils/app-utils';
import { CustomPageTransition } from '../../utils/custom-page-transition';
import { ScreenController } from '../../utils/screen-controller';
import { FormKey } from '../components/form-key';
import { TextController } from '../components/text-controller';
import { followKeyboardRoom } from './keyboard-room';
import {
  openCadoraIdLogin,
  preloadSignIn,
  startEmailSignIn,
  startGoogleSignIn,
} from './sign-in-screen-actions';

export interface LoginScreenState {
  readonly passwordHidden: boolean;
  /** The keyboard covers the screen: its content ends with blank room. */
  readonly keyboardOpen: boolean;
}

/** The login screen checks only that a password was typed; the rule is the account creation's. */
export function validateLoginPassword(value: string): string | null {
  return value.length === 0 ? "Password can't be empty" : null;
}

export class LoginScreenController extends ScreenController<LoginScreenState> {
  readonly email = this._register(new TextController());
  readonly password = this._register(new TextController());
  readonly formKey = new FormKey();

  constructor() {
    super({ passwordHidden: true, keyboardOpen: false });
  }

  protected onStart(): void {
    preloadSignIn();
    AppUtils.setLightStatusBar();
    this._register(
      followKeyboardRoom(platformServices.keyboard, (keyboardOpen) =>
        this.setState((state) => ({ ...state, keyboardOpen })),
      ),
    );
  }

  togglePasswordHidden(): void {
    this.setState((state) => ({ ...state, passwordHidden: !state.passwordHidden }));
  }

  /** "Log in": the texts as typed, once the form is valid. */
  logIn(): void {
    if (!this.formKey.validate()) return;
    const email = this.email.text;
    const password = this.password.text;
    void this.run(() => startEmailSignIn(this.screenContext, email, password));
  }

  continueWithGoogle(): void {
    void this.run(() => startGoogleSignIn(this.screenContext));
  }

  continueWithCadoraId(): void {
    openCadoraIdLogin();
  }

  close(): void {
    AppUtils.navigateUp();
  }

  forgotPassword(): void {
    void AppUtils.navigateTo(new CustomPageTransition('/ForgotPasswordScreen'));
  }

  createAccount(): void {
    void AppUtils.navigateTo(new CustomPageTransition('create_account_screen'));
  }
}
