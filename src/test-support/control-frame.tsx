// A 390-wide app frame for browser tests of the shared controls: Ionic's md
// styles, the theme and the font loaded, and the frame's sizing variables
// set as the app frame sets them (by default those of a phone).
import '@ionic/react/css/core.css';
import '../resources/theme.css';
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/600.css';
import '@fontsource/dm-sans/700.css';
import { setupIonicReact } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

/** Waits for the application font, so that screenshots and sizes are stable. */
export async function loadControlFonts(): Promise<void> {
  await Promise.all(
    ['400', '500', '600', '700'].map((weight) => document.fonts.load(`${weight} 16px 'DM Sans'`)),
  );
}

export function ControlFrame(props: {
  children: ReactNode;
  height?: number;
  background?: string;
  sp?: number;
  textScale?: number;
  padding?: number;
}) {
  const spLayout = props.sp ?? 1;
  const textScale = props.textScale ?? 1;
  const style = {
    '--sp-layout': `${spLayout}px`,
    '--text-scale': String(textScale),
    '--sp': `${spLayout * textScale}px`,
    position: 'relative',
    width: 390,
    height: props.height,
    boxSizing: 'border-box',
    padding: props.padding ?? 16,
    background: props.background ?? '#ffffff',
    fontFamily: "'DM Sans'",
    overflow: 'hidden',
  } as CSSProperties;
  return (
    <div data-testid="control-frame" style={style}>
      {props.children}
    </div>
  );
}
