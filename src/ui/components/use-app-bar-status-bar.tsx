// The status bar over a page with one of the shared app bars: the theme's
// app-bar style (a transparent bar with dark icons, for the white screens),
// set when the bar is first shown and again whenever its page is uncovered,
// since the page that covered it (the splash, say) may have set another.
import { useEffect } from 'react';
import { platformServices } from '../../platform/services';
import { getApplicationTheme } from '../../resources/theme';
import { useIsCovered } from '../../utils/widget/covered-context';

export function useAppBarStatusBar(): void {
  const covered = useIsCovered();
  useEffect(() => {
    if (covered) return;
    void platformServices.statusBar.setTransparent(
      getApplicationTheme().appBarTheme.statusBarIconBrightness,
    );
  }, [covered]);
}
