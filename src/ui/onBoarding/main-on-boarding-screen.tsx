// The two onboarding pages in a swiping pager.
import { useEffect, useRef } from 'react';
import { useRouteArguments } from '../../platform/navigation/navigator-view';
import { ColorManager } from '../../resources/color-manager';
import { getMediumStyle } from '../../resources/text-styles';
import { useController } from '../../utils/widget/use-controller';
import { OtherScreenAppBar } from '../components/other-screen-app-bar';
import { MainOnBoardingScreenController } from './main-on-boarding-screen-controller';
import { OnBoardingDecor, OnBoardingScreen, onBoardingPages } from './on-boarding-screen';

/** "Next" turns a page in this long, easing out. */
export const pageTurnMs = 300;

/**
 * Cubic ease-out: the speed is highest at the start and falls to zero. At t = 0.5 it gives 1 -
 * 0.125 = 0.875, so seven eighths of the way is covered in half the time.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `pager` to `left` in `ms`; resolves at the end. Snapping is off meanwhile. */
function turnPage(pager: HTMLElement, left: number, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const from = pager.scrollLeft;
    const started = performance.now();
    pager.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // Capped at 1, where `easeOut` gives exactly 1, so the last frame lands on `left` itself
      // however late it comes.
      const t = Math.min(1, (now - started) / ms);
      pager.scrollLeft = from + (left - from) * easeOut(t);
      if (t < 1) requestAnimationFrame(step);
      else {
        // An empty value drops the inline style, so the stylesheet's snapping applies again.
        pager.style.scrollSnapType = '';
        resolve();
      }
    };
    requestAnimationFrame(step);
  });
}

export function MainOnBoardingScreen() {
  const controller = useController(() => new MainOnBoardingScreenController());
  const argument = useRouteArguments();
  useEffect(() => controller.readArgument(argument), [controller, argument]);
  const { page } = controller.getSnapshot();
  const pager = useRef<HTMLDivElement>(null);
  // Set while "Next" animates, so that `onScroll` ignores the turn's own scroll events. With a
  // width of 400, an early frame at 100 rounds to page 0 and would undo the change to page 1.
  const turning = useRef(false);

  // A page change made by "Next" turns the pager; one made by a swipe is there already.
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const left = page * element.clientWidth;
    // Within a pixel counts as there. On the first render page 0 gives `left` 0, so nothing
    // animates.
    if (Math.abs(element.scrollLeft - left) < 1) return;
    turning.current = true;
    void turnPage(element, left, pageTurnMs).then(() => {
      turning.current = false;
    });
  }, [page]);

  const onScroll = () => {
    const element = pager.current;
    // Without a width the division below could give NaN, which differs from any page and would be
    // reported as one.
    if (!element || turning.current || element.clientWidth === 0) return;
    // The nearest page: at a width of 400, 190 gives 0 and 210 gives 1.
    const shown = Math.round(element.scrollLeft / element.clientWidth);
    if (shown !== controller.getSnapshot().page) controller.pageChanged(shown);
  };

  return (
    <div className="ob-screen" data-testid="main-onboarding-screen" data-page={page}>
      <OnBoardingDecor />
      <OtherScreenAppBar
        onBack={() => controller.back()}
        showSuffix
        suffixText="Next >>"
        suffixStyle={getMediumStyle(ColorManager.grey, 14)}
        onSuffixTap={() => void controller.next()}
      />
      <div className="ob-pager" ref={pager} onScroll={onScroll}>
        {onBoardingPages.map((onBoardingPage) => (
          <OnBoardingScreen key={onBoardingPage.title} page={onBoardingPage} />
        ))}
      </div>
    </div>
  );
}
