// The splash screen: the product name and version on the brand colour, shown
// while the first screen is picked. No controls.
import { useState } from 'react';
import { UserAuthRepository } from '../../domain/user_auth/user-auth-repository';
import { InitSDKRequest } from '../../model/init-sdk-request';
import { platformServices } from '../../platform/services';
import { AppUtils } from '../../utils/app-utils';
import { UserPreferences } from '../../utils/user-preferences';
import { useController } from '../../utils/widget/use-controller';
import { SplashScreenController, versionLine } from './splash-screen-controller';
import './splash-screen.css';

function createController(repository: UserAuthRepository): SplashScreenController {
  return new SplashScreenController({
    scheduler: platformServices.scheduler,
    lifecycle: platformServices.lifecycle,
    packageInfo: platformServices.packageInfo,
    locale: platformServices.locale,
    preferences: new UserPreferences(),
    // The built-in backend credentials, the default options: no time limit,
    // failure toast shown. The reply is not used.
    checkBackend: () => repository.initSdk(new InitSDKRequest()),
    setLightStatusBar: () => AppUtils.setLightStatusBar(),
    navigateAndRemoveUntil: (route) => void AppUtils.navigateAndRemoveUntil(route),
    navigateToPush: (route) => void AppUtils.navigateToPush(route),
  });
}

export function SplashScreen() {
  const [repository] = useState(() => new UserAuthRepository());
  const controller = useController(() => createController(repository));
  const state = controller.getSnapshot();
  return (
    <div className="splash" data-testid="splash-screen">
      <div className="splash__column">
        <h1 className="splash__product">CADORA</h1>
        <p className="splash__tagline">Rizur ud Udozoded</p>
        <div className="splash__gap" />
        <p className="splash__version" data-testid="splash-version">
          {versionLine(state)}
        </p>
      </div>
    </div>
  );
}
