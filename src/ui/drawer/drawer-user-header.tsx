// The blue header of the side menus: the user's picture (or initial), the
// greeting with the display name, the profile and the e-mail address. Name
// and profile come from the session, not from the menu.
import { useState } from 'react';
import { globals } from '../../globals';
import { ColorManager } from '../../resources/color-manager';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '../../resources/text-styles';
import { assetUrl } from '../components/asset-url';
import { fontSp, sp, textCss } from '../components/sizing';
import { drawerAvatar, drawerGreeting, drawerInitial } from './drawer-texts';
import './drawer.css';

export const kDrawerHeaderBackground = 'assets/images/bg_top_circles_navigation_drawer.png';

export interface DrawerUserHeaderProps {
  /**
   * Both "" and the text "null" count as no picture, so a stored value can be passed as it is.
   */
  profileUrl: string;
  email: string;
}

const white = ColorManager.textColorWhite;

/**
 * Name and profile are read from `globals` during render, and nothing in this component subscribes
 * to them. A change made there shows once something else renders the header again.
 */
export function DrawerUserHeader(props: DrawerUserHeaderProps) {
  const name = globals.currentDisplayName;
  // Decides from the address alone whether there is a picture to try; whether it loads is known
  // only later, through the image's `onError`.
  const avatar = drawerAvatar(props.profileUrl, name);
  // A picture that cannot be loaded gives way to the initial.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The state keeps the address that failed, not a plain flag, so a new address gets its own try:
  // after "a.png" fails, "a.png" gives null here, but "b.png" differs from `failedUrl` and is
  // drawn. On null the span below asks `drawerInitial` for the letter itself, since an avatar of
  // kind "picture" carries none.
  const picture = avatar.kind === 'picture' && avatar.url !== failedUrl ? avatar.url : null;
  return (
    <div
      className="drawer__header"
      data-testid="drawer-header"
      style={{
        backgroundColor: ColorManager.blue.toCssHex(),
        backgroundImage: `url(${assetUrl(kDrawerHeaderBackground)})`,
        padding: `${sp(40)} ${sp(15)} ${sp(20)}`,
      }}
    >
      <div
        className="drawer__avatar"
        data-testid="drawer-avatar"
        style={{
          width: sp(74),
          height: sp(74),
          border: `${sp(2)} solid ${ColorManager.white.toCssHex()}`,
          background: ColorManager.grey1.toCssHex(),
        }}
      >
        {picture !== null ? (
          <img
            src={picture}
            alt=""
            data-testid="drawer-avatar-picture"
            style={{ width: sp(65), height: sp(65) }}
            onError={() => setFailedUrl(picture)}
          />
        ) : (
          <span
            data-testid="drawer-avatar-initial"
            aria-hidden="true"
            style={{
              ...textCss(getRegularStyle(white, 30)),
              fontSize: fontSp(30),
              lineHeight: 1,
            }}
          >
            {drawerInitial(name)}
          </span>
        )}
      </div>
      <p
        data-testid="drawer-greeting"
        style={{ ...textCss(getBoldStyle(white, { fontSize: 24 })), marginTop: sp(10) }}
      >
        {drawerGreeting(name)}
      </p>
      <p
        data-testid="drawer-profile"
        style={{ ...textCss(getMediumStyle(white, 16)), marginTop: sp(2) }}
      >
        {globals.currentProfile ?? ''}
      </p>
      <p
        data-testid="drawer-email"
        style={{ ...textCss(getRegularStyle(white, 10)), marginTop: sp(2) }}
      >
        {props.email}
      </p>
    </div>
  );
}
