// Linking the music service or the wearable.
import { useEffect, useState } from 'react';
import { useRouteArguments, useWillPop } from '../../platform/navigation/navigator-view';
import { PatientProvider } from '../../providers/patient-provider';
import { ColorManager } from '../../resources/color-manager';
import { getBoldStyle, getRegularStyle } from '../../resources/text-styles';
import { useController } from '../../utils/widget/use-controller';
import { CustomButton } from '../components/custom-button';
import { textCss } from '../components/sizing';
import { ConnectToServiceScreenController } from './connect-to-service-screen-controller';
import { ServiceAppBar, ServiceCard, ServiceName } from './service-screen-parts';

/**
 * Shows the connect page for one of two services and turns Connect, the back arrow and the system
 * Back into controller calls. The route argument names the service and starts the first link
 * check. Later checks come from the controller's own lifecycle subscription, and the move to the
 * success screen is made there too, so nothing here watches for a finished link.
 */
const titleStyle = textCss(getBoldStyle(ColorManager.textColorBlack, { fontSize: 28 }));
const lineStyle = textCss(getRegularStyle(ColorManager.primaryDescriptionColor, 14));

export function ConnectToServiceScreen() {
  const [patient] = useState(() => new PatientProvider());
  const controller = useController(() => new ConnectToServiceScreenController(patient));
  const argument = useRouteArguments();
  // After the first frame: the argument, then the first link check.
  useEffect(() => controller.readArgument(argument), [controller, argument]);
  // Answers false at once, while back() may still be reading the link status: the controller picks
  // the destination, so the Back press must not pop the screen by itself.
  useWillPop(() => {
    void controller.back();
    return false;
  });
  // Until the effect has read the argument this is the controller's starting value, true, so the
  // first render shows the music service even when the wearable was asked for.
  const { isSpotify } = controller.getSnapshot();
  return (
    <div
      className="ob-screen"
      data-testid="connect-to-service-screen"
      data-service={isSpotify ? 'spotify' : 'garmin'}
    >
      <ServiceAppBar onBack={() => void controller.back()} />
      <div className="service-body">
        <h1 style={titleStyle}>
          {'Connect Your\t'}
          <ServiceName isSpotify={isSpotify} />
          {isSpotify ? null : '\n\tWearable'}
        </h1>
        <p style={lineStyle}>Click below to add your account.</p>
        <ServiceCard isSpotify={isSpotify} />
        <div className="service-bottom">
          <CustomButton label="Connect" onTap={() => void controller.connect()} testId="connect" />
        </div>
      </div>
    </div>
  );
}
