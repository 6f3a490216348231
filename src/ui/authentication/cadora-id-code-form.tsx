// What both Cadora ID screens ask: the code in its six cells, why to keep
// it, and the button.
import { CustomButton } from '../components/custom-button';
import type { FormKey } from '../components/form-key';
import type { TextController } from '../components/text-controller';
import { TextForm } from '../components/text-form-field';
import { authTexts } from './auth-texts';
import { PinInputField } from './pin-input-field';

/**
 * Lays out the code entry without any sign-in logic: the caller owns the form key, the text
 * controller and the submit action. That lets two screens with different flows show the same form.
 */
export const keepYourIdText =
  'Keep this number handy in case you’re accidentally logged out of your account and need support. To regain access you’ll need your email and ID number.';

/**
 * `onSubmit` carries no code and is called without validating; the caller checks `formKey` and
 * reads `code` itself. Both must therefore be the same objects that the caller's controller uses.
 */
export function CadoraIdCodeForm(props: {
  formKey: FormKey;
  code: TextController;
  onSubmit: () => void;
}) {
  return (
    <>
      <h2 className="auth-centred" style={authTexts.heading}>
        Enter Your Provided Cadora ID
      </h2>
      <TextForm formKey={props.formKey}>
        <PinInputField controller={props.code} />
      </TextForm>
      <p className="auth-centred" style={authTexts.body}>
        {keepYourIdText}
      </p>
      <CustomButton
        label="Sign In With Cadora ID"
        onTap={props.onSubmit}
        testId="cadora-id-submit"
      />
    </>
  );
}
