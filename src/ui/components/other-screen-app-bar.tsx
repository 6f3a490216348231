// The transparent app bar of the secondary screens: a back arrow and,
// optionally, a text button at the end (the service screens' "Help?").
import { ColorManager } from '../../resources/color-manager';
import { getMediumStyle, type TextStyle } from '../../resources/text-styles';
import { AppBarBackButton } from './app-bar-back-button';
import { sp, textCss } from './sizing';
import { useAppBarStatusBar } from './use-app-bar-status-bar';
import './shared-controls.css';

export interface OtherScreenAppBarProps {
  onBack: () => void;
  showSuffix?: boolean;
  /** Empty when absent. */
  suffixText?: string;
  /** Sizes in points; default medium 14-point blue. */
  suffixStyle?: TextStyle;
  onSuffixTap?: () => void;
}

/** The toolkit's toolbar height. */
export const kToolbarHeight = 56;

export function OtherScreenAppBar(props: OtherScreenAppBarProps) {
  const suffixStyle = props.suffixStyle ?? getMediumStyle(ColorManager.textColorBlue, 14);
  useAppBarStatusBar();
  return (
    <header
      className="cc-app-bar"
      data-testid="other-screen-app-bar"
      style={{
        height: kToolbarHeight,
        background: 'transparent',
        color: ColorManager.black.toCssHex(),
      }}
    >
      <AppBarBackButton onBack={props.onBack} />
      <div className="cc-app-bar__title" />
      {props.showSuffix === true && (
        <div className="cc-app-bar__actions">
          <button
            type="button"
            className="cc-app-bar__suffix"
            data-testid="app-bar-suffix"
            style={{ ...textCss(suffixStyle), padding: `0 ${sp(15)} 0 8px` }}
            onClick={props.onSuffixTap}
          >
            {props.suffixText ?? ''}
          </button>
        </div>
      )}
    </header>
  );
}
