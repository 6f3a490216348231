// The Cadora ID accepted: a greeting, and Start.
import { useState } from 'react';
import { globals } from '../../globals';
import { PatientProvider } from '../../providers/patient-provider';
import { ColorManager } from '../../resources/color-manager';
import { getBoldStyle } from '../../resources/text-styles';
import { useController } from '../../utils/widget/use-controller';
import { assetUrl } from '../components/asset-url';
import { CustomButton } from '../components/custom-button';
import { OtherScreenAppBar } from '../components/other-screen-app-bar';
import { textCss } from '../components/sizing';
import { OnBoardingDecor } from '../onBoarding/on-boarding-screen';
import { AuthenticationSuccessScreenController } from './authentication-success-screen-controller';
import './service-screens.css';

/** "Congrats,", a tab, the name, "!", a tab, "You’re All Set". */
export function congratsText(name: string): string {
  // With the name "Sam" this gives "Congrats,", a tab, "Sam!", a tab and the rest. The tabs show
  // as such just where the CSS keeps white space; otherwise HTML collapses each to a space.
  return `Congrats,\t${name}!\tYou’re All Set`;
}

const headline = textCss(getBoldStyle(ColorManager.textColorBlack, { fontSize: 24 }));

/**
 * The name comes from globals during render, and this component does not subscribe to it: a name
 * set later appears with the next render.
 */
export function AuthenticationSuccessScreen() {
  // The lazy initialiser builds one provider for the lifetime of the mounted component; a bare
  // `new` here would build another on every render.
  const [patient] = useState(() => new PatientProvider());
  // The controller keeps the provider it is given here and asks it, on Start, for the stored
  // details and the link status.
  const controller = useController(() => new AuthenticationSuccessScreenController(patient));
  return (
    <div className="ob-screen" data-testid="authentication-success-screen">
      <OnBoardingDecor bottom />
      <OtherScreenAppBar onBack={() => controller.back()} />
      <div className="service-body">
        <img
          src={assetUrl('assets/images/registrationVector.png')}
          alt=""
          style={{ height: '35cqh', maxHeight: '35vh', maxWidth: '100%' }}
        />
        <h1 style={headline}>{congratsText(globals.currentDisplayName ?? '')}</h1>
        <div className="service-bottom">
          <CustomButton label="Start" onTap={() => void controller.pressStart()} testId="start" />
        </div>
      </div>
    </div>
  );
}
