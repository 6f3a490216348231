// The sign-in of a resident's bedside device with the resident's Cadora ID.
import { useController } from '../../utils/widget/use-controller';
import { AuthFrame, KeyboardRoom } from './auth-frame';
import { CadoraIdCodeForm } from './cadora-id-code-form';
import { CadoraIdLoginScreenController } from './cadora-id-login-screen-controller';

/**
 * Shows the shared code form in the frame and leaves checking and signing in to its controller.
 * Unlike the signed-in entry, it needs no providers and no route argument, and its back arrow just
 * navigates up.
 */
export function CadoraIdLoginScreen() {
  const controller = useController(() => new CadoraIdLoginScreenController());
  const { keyboardOpen } = controller.getSnapshot();
  return (
    <AuthFrame
      title="Welcome Back to Cadora"
      onBack={() => controller.close()}
      band={false}
      testId="cadora-id-login-screen"
    >
      <CadoraIdCodeForm
        formKey={controller.formKey}
        code={controller.code}
        onSubmit={() => controller.signIn()}
      />
      <KeyboardRoom open={keyboardOpen} />
    </AuthFrame>
  );
}
