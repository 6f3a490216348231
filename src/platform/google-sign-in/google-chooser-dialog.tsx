// The development stand-in for Google's account chooser: a dialog on the
// app's navigator listing the simulator's identities, and "Cancel". Back or a
// tap outside closes it like "Cancel".
import type { DialogRoute } from '../navigation/types';
import { platformServices } from '../services';
import type { GoogleAccountChooser, SimulatedGoogleIdentity } from './simulated-google-sign-in';
import './google-chooser-dialog.css';

/** Asks on the registry's navigator, when the chooser is opened. */
export const googleChooserDialog: GoogleAccountChooser = async (identities) => {
  const route: DialogRoute<SimulatedGoogleIdentity> = {
    kind: 'dialog',
    name: null,
    barrierDismissible: true,
    render: (dialog) => (
      <div className="google-chooser" data-testid="googleChooser" role="dialog">
        <h2 className="google-chooser__title">Choose an account</h2>
        <p className="google-chooser__subtitle">to continue to Cadora</p>
        <ul className="google-chooser__list">
          {identities.map((identity) => (
            <li key={identity.sub}>
              <button
                type="button"
                className="google-chooser__account"
                onClick={() => dialog.close(identity)}
              >
                <span className="google-chooser__avatar" aria-hidden="true">
                  {identity.name.slice(0, 1)}
                </span>
                <span className="google-chooser__names">
                  <span className="google-chooser__name">{identity.name}</span>
                  <span className="google-chooser__email">{identity.email}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
        <div className="google-chooser__actions">
          <button type="button" className="google-chooser__cancel" onClick={() => dialog.close()}>
            Cancel
          </button>
        </div>
      </div>
    ),
  };
  return (await platformServices.navigator.push(route)) ?? null;
};
