// One row of a side menu: a highlight bar when selected, the tinted icon and
// the title.
import { ColorManager } from '../../resources/color-manager';
import { getRegularStyle } from '../../resources/text-styles';
import { assetUrl } from '../components/asset-url';
import { sp, textCss } from '../components/sizing';
import './drawer.css';

/**
 * The row keeps no state of its own: the menu decides which row is selected and binds the row's
 * position into `onTap`.
 */
export interface DrawerItemProps {
  selected: boolean;
  title: string;
  /** Asset path of the row's SVG icon. */
  icon: string;
  onTap: () => void;
}

/**
 * Both variants put the same width before the icon, 5 for the bar plus 15 of space when selected
 * and a single 20 otherwise, so icon and title do not shift when the highlight moves. Change these
 * numbers together.
 */
export function DrawerItem(props: DrawerItemProps) {
  const { selected } = props;
  // Colours the icon only; the title picks its own pair of colours below.
  const tint = selected ? ColorManager.blue : ColorManager.grey3;
  // The SVG lends only its shape; the colour shown is the span's background. One asset therefore
  // serves both states, and colours drawn inside the file do not appear.
  const mask = `url(${assetUrl(props.icon)})`;
  return (
    <button
      type="button"
      className="drawer-item"
      data-testid="drawer-item"
      data-selected={selected}
      aria-current={selected ? 'true' : undefined}
      style={{
        background: (selected ? ColorManager.blue2 : ColorManager.white).toCssRgba(),
        marginBottom: sp(10),
      }}
      onClick={props.onTap}
    >
      {selected ? (
        <>
          <span
            data-testid="drawer-item-bar"
            style={{
              width: sp(5),
              height: sp(30),
              flex: 'none',
              background: ColorManager.blue.toCssHex(),
            }}
          />
          <span style={{ width: sp(15), flex: 'none' }} />
        </>
      ) : (
        <span style={{ width: sp(20), flex: 'none' }} />
      )}
      <span
        className="drawer-item__icon"
        data-testid="drawer-item-icon"
        aria-hidden="true"
        style={{
          width: sp(17),
          height: sp(17),
          backgroundColor: tint.toCssHex(),
          maskImage: mask,
          WebkitMaskImage: mask,
        }}
      />
      <span style={{ width: sp(10), flex: 'none' }} />
      <span
        style={textCss(
          getRegularStyle(selected ? ColorManager.textColorBlue : ColorManager.textColorBlack, 17),
        )}
      >
        {props.title}
      </span>
    </button>
  );
}
