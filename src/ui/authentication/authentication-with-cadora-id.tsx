// The Cadora ID entry of a signed-in account that chose to be a resident's
// device.
import { useEffect, useState } from 'react';
import { useRouteArguments } from '../../platform/navigation/navigator-view';
import { PatientProvider } from '../../providers/patient-provider';
import { useResearcherProvider } from '../../app/use-researcher-provider';
import { useController } from '../../utils/widget/use-controller';
import { assetUrl } from '../components/asset-url';
import { AuthFrame, KeyboardRoom } from './auth-frame';
import { AuthenticationWithCadoraIdController } from './authentication-with-cadora-id-controller';
import { CadoraIdCodeForm } from './cadora-id-code-form';
import { kRegistrationPicture } from './welcome-screen';

/**
 * Connects the entry's controller to the shared frame and code form. The controller gets its two
 * providers when it is created, the route's argument reaches it through an effect, and the
 * rendered tree takes only the keyboard flag from its snapshot. Back and submit go straight to the
 * controller, which does the navigating.
 */
export function AuthenticationWithCadoraId() {
  const researcher = useResearcherProvider();
  // The initializer function runs on the first render only, so re-renders keep the same provider.
  const [patient] = useState(() => new PatientProvider());
  const controller = useController(
    () => new AuthenticationWithCadoraIdController({ researcher, patient }),
  );
  // An argument of another type is ignored by `readArgument`, which leaves the drawer flag false.
  const argument = useRouteArguments();
  // Read once the first frame is drawn.
  useEffect(() => controller.readArgument(argument), [controller, argument]);
  const { keyboardOpen } = controller.getSnapshot();
  return (
    <AuthFrame
      title="Welcome to Cadora"
      onBack={() => controller.back()}
      band={false}
      testId="cadora-id-entry-screen"
    >
      <img className="auth-picture" src={assetUrl(kRegistrationPicture)} alt="" />
      <CadoraIdCodeForm
        formKey={controller.formKey}
        code={controller.code}
        onSubmit={() => void controller.submit()}
      />
      <KeyboardRoom open={keyboardOpen} />
    </AuthFrame>
  );
}
