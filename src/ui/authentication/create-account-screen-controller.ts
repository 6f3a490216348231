// The account-creation screen's behaviour: its form and the password's
// hidden flag. It makes no room for the keyboard (its content scrolls).
import { buildSettings } from '../../config/build-settings';
import { AppUtils } from '../../utils/app-utils';
import { openInCustomTab } from '../../utils/open-in-custom-tab';
import { ScreenController } from '../../utils/screen-controller';
import { FormKey } from '../components/form-key';
import { TextController } from '../components/text-controller';
import { preloadSignIn, startAccountCreation } from './sign-in-screen-actions';

export interface CreateAccountScreenState {
  readonly passwordHidden: boolean;
}

export class CreateAccountScreenController extends ScreenController<CreateAccountScreenState> {
  readonly firstName = this._register(new TextController());
  readonly lastName = this._register(new TextController());
  readonly email = this._register(new TextController());
  readonly password = this._register(new TextController());
  readonly formKey = new FormKey();

  constructor() {
    super({ passwordHidden: true });
  }

  protected onStart(): void {
    preloadSignIn();
  }

  togglePasswordHidden(): void {
    this.setState((state) => ({ passwordHidden: !state.passwordHidden }));
  }

  /** "Create An Account": the texts as typed, once the form is valid. */
  createAccount(): void {
    if (!this.formKey.validate()) return;
    const fields = {
      email: this.email.text,
      firstName: this.firstName.text,
      lastName: this.lastName.text,
      password: this.password.text,
    };
    void this.run(() => startAccountCreation(this.screenContext, fields));
  }

  /** "Terms Of Use" and "Privacy Policy": both the operator's privacy-policy page. */
  openPrivacyPolicy(): void {
    void openInCustomTab(buildSettings.privacyPolicyUrl);
  }

  /** "Log in": back to the login screen. */
  backToLogin(): void {
    AppUtils.navigateUp();
  }
}
