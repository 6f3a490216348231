// The profile choice: staff, or a resident's device.
import { useEffect } from 'react';
import { useResearcherProvider } from '../../app/use-researcher-provider';
import { useRouteArguments } from '../../platform/navigation/navigator-view';
import { ColorManager } from '../../resources/color-manager';
import { getRegularStyle, getSemiBoldStyle } from '../../resources/text-styles';
import { useController } from '../../utils/widget/use-controller';
import { CustomButton } from '../components/custom-button';
import { OtherScreenAppBar } from '../components/other-screen-app-bar';
import { textCss } from '../components/sizing';
import { OnBoardingDecor, SelectBoarding } from './on-boarding-screen';
import {
  profileCards,
  ProfileOnBoardingScreenController,
} from './profile-on-boarding-screen-controller';

/**
 * Shows the entries of profileCards as cards and marks the one whose index equals the controller's
 * `selected`. Card taps, the back arrow and Select & Continue go to the controller; the component
 * keeps no state of its own. The route argument reaches the controller in an effect, so the first
 * render still shows the controller's starting selection.
 */
const titleStyle = textCss(getSemiBoldStyle(ColorManager.textColorBlack, 20));
const lineStyle = textCss(getRegularStyle(ColorManager.primaryDescriptionColor, 13));

export function ProfileOnBoardingScreen() {
  const researcher = useResearcherProvider();
  const controller = useController(() => new ProfileOnBoardingScreenController({ researcher }));
  const argument = useRouteArguments();
  // Runs again when the controller or the argument changes, not on a plain re-render such as the
  // one after a card tap, so a tap is not followed by a second reading of the argument.
  useEffect(() => controller.readArgument(argument), [controller, argument]);
  // A plain index into profileCards, used for the comparison and for select(index) alike:
  // reordering the cards changes what a given number means to the controller.
  const { selected } = controller.getSnapshot();
  return (
    <div className="ob-screen" data-testid="profile-onboarding-screen">
      <OnBoardingDecor bottom />
      <OtherScreenAppBar onBack={() => controller.back()} />
      <div className="profile-body">
        <h2 style={titleStyle}>Select Your Cadora Profile</h2>
        <p className="ob-clamp" style={{ ...lineStyle, WebkitLineClamp: 5 }}>
          Cadora supports 1:1 user accounts and group facilitation with multiple users.
        </p>
        <div className="profile-cards">
          {profileCards.map((card, index) => (
            <SelectBoarding
              key={card.title}
              icon={card.icon}
              title={card.title}
              description={card.description}
              selected={selected === index}
              onTap={() => controller.select(index)}
            />
          ))}
        </div>
        <div className="profile-body__continue">
          <CustomButton
            label="Select & Continue"
            onTap={() => void controller.selectAndContinue()}
            testId="profile-continue"
          />
        </div>
      </div>
    </div>
  );
}
