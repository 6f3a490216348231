// The password-reset screen's behaviour: the e-mail, checked as typed, sent
// trimmed.
import { resetPassword } from '../../domain/user_auth/sign-in-flows';
import { AppUtils } from '../../utils/app-utils';
import { ScreenController } from '../../utils/screen-controller';
import { FormKey } from '../components/form-key';
import { TextController } from '../components/text-controller';
import { preloadSignIn } from './sign-in-screen-actions';

/**
 * Ties one e-mail field and its form to the reset flow, with no screen state of its own; loading
 * for the sign-in starts with the screen.
 */
export class ForgotPasswordScreenController extends ScreenController<null> {
  readonly email = this._register(new TextController());
  readonly formKey = new FormKey();

  constructor() {
    super(null);
  }

  protected onStart(): void {
    preloadSignIn();
  }

  submit(): void {
    if (!this.formKey.validate()) return;
    const email = this.email.text.trim();
    void this.run(() => resetPassword(this.screenContext, email));
  }

  close(): void {
    AppUtils.navigateUp();
  }
}
