// The frame both side menus share: the user header, the menu's rows and a
// footer with "Logout" and the version line. A concrete menu supplies its
// rows (`getDrawerItems`) and what a tap on one does (`onItemClicked`); the
// frame never closes itself.
import { IonRippleEffect } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { DrawerListModel } from '../../model/drawer-list-model';
import type { PackageInfo } from '../../platform/package-info/types';
import { platformServices } from '../../platform/services';
import { ColorManager } from '../../resources/color-manager';
import { getMediumStyle, getRegularStyle } from '../../resources/text-styles';
import { assetUrl } from '../components/asset-url';
import { sp, textCss } from '../components/sizing';
import { DrawerItem } from './drawer-item';
import { appVersionLine, unknownPackageInfo } from './drawer-texts';
import { DrawerUserHeader } from './drawer-user-header';
import './drawer.css';

export const kLogoutIconAsset = 'assets/icons/icon_logout.svg';

/** What a concrete menu gets when one of its rows is tapped. */
export interface BaseDrawerWidgetState {
  /** The highlighted row. */
  readonly selectedIndex: number;
  /** Moves the highlight (and draws the menu again). */
  setSelectedIndex(index: number): void;
  readonly spotifyConnected: boolean;
  readonly garminConnected: boolean;
}

export interface BaseDrawerWidgetProps {
  /** The row highlighted when the menu opens; every menu passes 0 (the default). */
  initialIndex?: number;
  onLogout: () => void;
  /** The music service is linked (for the concrete menu). */
  spotifyConnected: boolean;
  /** The wristband service is linked (for the concrete menu). */
  garminConnected: boolean;
  profileUrl: string;
  /** The small line under the profile in the header. */
  email: string;
  /** The rows, in display order; the same entries on every call. */
  getDrawerItems: () => readonly DrawerListModel[];
  /** Called with the row's position (from 0) when it is tapped. */
  onItemClicked: (index: number, state: BaseDrawerWidgetState) => void;
}

export function BaseDrawerWidget(props: BaseDrawerWidgetProps) {
  const [selectedIndex, setSelectedIndex] = useState(props.initialIndex ?? 0);
  const packageInfo = usePackageInfo();
  const items = props.getDrawerItems();
  const state: BaseDrawerWidgetState = {
    selectedIndex,
    setSelectedIndex,
    spotifyConnected: props.spotifyConnected,
    garminConnected: props.garminConnected,
  };
  return (
    <nav className="drawer" aria-label="Menu" data-testid="drawer">
      <DrawerUserHeader profileUrl={props.profileUrl} email={props.email} />
      <div className="drawer__list" data-testid="drawer-list">
        {items.map((item, index) => (
          <DrawerItem
            key={index}
            selected={index === selectedIndex}
            title={item.title}
            icon={item.icon}
            onTap={() => props.onItemClicked(index, state)}
          />
        ))}
      </div>
      <DrawerFooter onLogout={props.onLogout} packageInfo={packageInfo} />
    </nav>
  );
}

/**
 * The platform's package information, asked once when the menu opens;
 * "Unknown" until it arrives, and for good when it never does. An answer
 * that comes after the menu has closed is dropped.
 */
function usePackageInfo(): PackageInfo {
  const [info, setInfo] = useState<PackageInfo>(unknownPackageInfo);
  useEffect(() => {
    let shown = true;
    platformServices.packageInfo.read().then(
      (answer) => {
        if (shown) setInfo(answer);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  return info;
}

function DrawerFooter(props: { onLogout: () => void; packageInfo: PackageInfo }) {
  return (
    <div className="drawer__footer" data-testid="drawer-footer" style={{ padding: sp(15) }}>
      <button
        type="button"
        className="drawer__logout ion-activatable"
        data-testid="drawer-logout"
        style={{ gap: sp(10) }}
        onClick={props.onLogout}
      >
        <img
          src={assetUrl(kLogoutIconAsset)}
          alt=""
          aria-hidden="true"
          style={{ width: sp(18), height: sp(18), flex: 'none' }}
        />
        <span style={textCss(getMediumStyle(ColorManager.textColorBlack, 16))}>Logout</span>
        <IonRippleEffect />
      </button>
      <p
        className="drawer__version"
        data-testid="drawer-version"
        style={{
          ...textCss(getRegularStyle(ColorManager.textColorGrey, 18)),
          marginTop: sp(5),
        }}
      >
        {appVersionLine(props.packageInfo)}
      </p>
    </div>
  );
}
