// The white app bar with a back arrow and a bold title.
import { ColorManager } from '../../resources/color-manager';
import { getBoldStyle } from '../../resources/text-styles';
import { AppBarBackButton } from './app-bar-back-button';
import { sp, textCss } from './sizing';
import { useAppBarStatusBar } from './use-app-bar-status-bar';
import './shared-controls.css';

export interface AppBarWithTittleProps {
  title: string;
  onBack: () => void;
}

/** 45 sp high and as wide as its place. */
export function AppBarWithTittle(props: AppBarWithTittleProps) {
  useAppBarStatusBar();
  return (
    <header
      className="cc-app-bar"
      data-testid="app-bar-with-tittle"
      style={{ height: sp(45), background: ColorManager.white.toCssHex() }}
    >
      <AppBarBackButton onBack={props.onBack} />
      <h1
        className="cc-app-bar__title"
        style={{ ...textCss(getBoldStyle(ColorManager.black, { fontSize: 24 })), margin: 0 }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.title}</span>
      </h1>
    </header>
  );
}
