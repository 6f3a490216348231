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
  const leading = props.onBack
    ? {
        width: sp(48),
        label: 'Back',
        testId: 'app-bar-back',
        onTap: props.onBack,
        icon: kBackIconAsset,
        iconWidth: 18,
      }
    : {
        width: sp(40),
        label: 'Menu',
        testId: 'app-bar-menu',
        onTap: props.onMenu,
        icon: kMenuIconAsset,
        iconWidth: sp(24),
      };
  return (
    <header
      className="cc-app-bar"
      data-testid="main-screen-app-bar"
      style={{ height: kToolbarHeight, background: ColorManager.white.toCssHex() }}
    >
      <div className="cc-app-bar__leading" style={{ width: leading.width }}>
        <button
          type="button"
          className="cc-plain-tap cc-app-bar__back"
          aria-label={leading.label}
          data-testid={leading.testId}
          onClick={leading.onTap}
        >
          <img
            src={assetUrl(leading.icon)}
            alt=""
            aria-hidden="true"
            style={{ width: leading.iconWidth }}
          />
        </button>
      </div>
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
