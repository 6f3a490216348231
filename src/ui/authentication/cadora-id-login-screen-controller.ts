// The Cadora ID sign-in of a bedside device: the code, checked, then the
// sign-in flow, which reports and navigates itself.
import { signInWithCadoraCode } from '../../domain/user_auth/sign-in-flows';
import { platformServices } from '../../platform/services';
import { AppUtils } from '../../utils/app-utils';
import { ScreenController } from '../../utils/screen-controller';
import { FormKey } from '../components/form-key';
import { TextController } from '../components/text-controller';
import { validateCadoraId } from './cadora-id';
import { followKeyboardRoom } from './keyboard-room';
import { preloadSignIn } from './sign-in-screen-actions';

export interface CadoraIdScreenState {
  /** The keyboard covers the screen: its content ends with blank room. */
  readonly keyboardOpen: boolean;
}

export class CadoraIdLoginScreenController extends ScreenController<CadoraIdScreenState> {
  readonly code = this._register(new TextController());
  readonly formKey = new FormKey();

  constructor() {
    super({ keyboardOpen: false });
  }

  protected onStart(): void {
    preloadSignIn();
    AppUtils.setLightStatusBar();
    this._register(
      followKeyboardRoom(platformServices.keyboard, (keyboardOpen) =>
        this.setState({ keyboardOpen }),
      ),
    );
  }

  /** "Sign In With Cadora ID": the code as typed, once it has six characters. */
  signIn(): void {
    // The field shows its message; the code itself is checked again here.
    if (!this.formKey.validate() || validateCadoraId(this.code.text) !== null) return;
    const code = this.code.text;
    void this.run(() => signInWithCadoraCode(this.screenContext, code));
  }

  close(): void {
    AppUtils.navigateUp();
  }
}
