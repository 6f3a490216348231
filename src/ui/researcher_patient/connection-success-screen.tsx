// A service linked.
import { useEffect, useState } from 'react';
import { globals } from '../../globals';
import { useRouteArguments, useWillPop } from '../../platform/navigation/navigator-view';
import { PatientProvider } from '../../providers/patient-provider';
import { ColorManager } from '../../resources/color-manager';
import { getBoldStyle, getRegularStyle } from '../../resources/text-styles';
import { useController } from '../../utils/widget/use-controller';
import { CustomButton } from '../components/custom-button';
import { textCss } from '../components/sizing';
import { ConnectionSuccessScreenController } from './connection-success-screen-controller';
import { ServiceAppBar, ServiceCard } from './service-screen-parts';

/** "You're set to go,", a tab, the name, ".". */
export function setToGoText(name: string): string {
  // With the name "Sam" this gives "You're set to go,", a tab and "Sam.". An empty name leaves the
  // full stop right after the tab.
  return `You're set to go,\t${name}.`;
}

const titleStyle = textCss(getBoldStyle(ColorManager.textColorBlack, { fontSize: 26 }));
const lineStyle = textCss(getRegularStyle(ColorManager.primaryDescriptionColor, 15));

/**
 * Serves both services: isSpotify picks the card and whether Reset is offered, fromDrawer the
 * label of the main button.
 */
export function ConnectionSuccessScreen() {
  // Kept in state so that re-renders reuse one provider, the one the controller holds.
  const [patient] = useState(() => new PatientProvider());
  const controller = useController(() => new ConnectionSuccessScreenController(patient));
  const argument = useRouteArguments();
  // readArgument returns nothing, so React gets no cleanup from this arrow. It writes both state
  // fields, and the first render, made before it, shows the music service with "Next" and "Reset".
  useEffect(() => controller.readArgument(argument), [controller, argument]);
  // The system Back takes the same path as the arrow in the app bar. False is returned without
  // waiting, since the controller navigates itself once the flags are read.
  useWillPop(() => {
    void controller.back();
    return false;
  });
  // The label follows the same flag that next() tests: "Back" goes up, "Next" moves on to the
  // wearable or the play screen.
  const { isSpotify, fromDrawer } = controller.getSnapshot();
  return (
    <div
      className="ob-screen"
      data-testid="connection-success-screen"
      data-service={isSpotify ? 'spotify' : 'garmin'}
    >
      <ServiceAppBar onBack={() => void controller.back()} />
      <div className="service-body">
        <h1 style={titleStyle}>Successfully Paired</h1>
        <p style={lineStyle}>{setToGoText(globals.currentDisplayName ?? '')}</p>
        <ServiceCard isSpotify={isSpotify} linked />
        <div className="service-bottom">
          <CustomButton
            label={fromDrawer ? 'Back' : 'Next'}
            onTap={() => void controller.next()}
            testId="next"
          />
          {isSpotify && (
            <CustomButton
              label="Reset"
              backgroundColor={ColorManager.darkerRed}
              onTap={() => void controller.reset()}
              testId="reset"
            />
          )}
        </div>
      </div>
    </div>
  );
}
