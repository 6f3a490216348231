// The staff home app bar: the menu (or, on a screen pushed over another, a
// back arrow), the logo, and at the end the screen's own items, the contact
// button when given and the battery level.
import type { ReactNode } from 'react';
import { ColorManager } from '../../resources/color-manager';
import { kBackIconAsset } from './app-bar-back-button';
import { assetUrl } from './asset-url';
import { BatteryStatus } from './battery-status';
import { kToolbarHeight } from './other-screen-app-bar';
import { sp } from './sizing';
import { useAppBarStatusBar } from './use-app-bar-status-bar';
import './shared-controls.css';

export const kMenuIconAsset = 'assets/icons/icon_menu2.svg';
export const kColorLogoAsset = 'assets/images/splash_logo_color.png';

export interface MainScreenAppBarProps {
  onMenu: () => void;
  /** When given, a back arrow that runs it takes the menu's place. */
  onBack?: () => void;
  /** Shown first among the actions (the dashboard's connection light). */
  extraAction?: ReactNode;
  /** A `ChatIconButton`, when the screen offers the contact form. */
  chatButton?: ReactNode;
}

export function MainScreenAppBar(props: MainScreenAppBarProps) {
  useAppBarStatusBar();
  return (
    <header
      className="cc-app-bar"
      data-testid="main-screen-app-bar"
      style={{ height: kToolbarHeight, background: ColorManager.white.toCssHex() }}
    >
      {props.onBack ? (
        <div className="cc-app-bar__leading" style={{ width: sp(48) }}>
          <button
            type="button"
            className="cc-plain-tap cc-app-bar__back"
            aria-label="Back"
            data-testid="app-bar-back"
            onClick={props.onBack}
          >
            <img src={assetUrl(kBackIconAsset)} alt="" aria-hidden="true" style={{ width: 18 }} />
          </button>
        </div>
      ) : (
        <div className="cc-app-bar__leading" style={{ width: sp(40) }}>
          <button
            type="button"
            className="cc-plain-tap cc-app-bar__back"
            aria-label="Menu"
            data-testid="app-bar-menu"
            onClick={props.onMenu}
          >
            <img
              src={assetUrl(kMenuIconAsset)}
              alt=""
              aria-hidden="true"
              style={{ width: sp(24) }}
            />
          </button>
        </div>
      )}
      <div className="cc-app-bar__title" style={{ paddingLeft: 16 }}>
        <img src={assetUrl(kColorLogoAsset)} alt="Cadora" style={{ height: 32, width: 'auto' }} />
      </div>
      <div className="cc-app-bar__actions" style={{ paddingRight: 8 }}>
        {props.extraAction}
        {props.chatButton}
        <BatteryStatus />
      </div>
    </header>
  );
}
