// One onboarding page, and the profile card of the profile choice.
import type { CSSProperties } from 'react';
import { ColorManager } from '../../resources/color-manager';
import { getRegularStyle, getSemiBoldStyle } from '../../resources/text-styles';
import { assetUrl } from '../components/asset-url';
import { sp, textCss } from '../components/sizing';
import './onboarding.css';

/**
 * The texts and picture of one page. The number of entries in `onBoardingPages` has to agree with
 * `onBoardingPageCount` in the controller: that count, not the list, decides when "Next" leaves
 * the pager.
 */
export interface OnBoardingPage {
  /**
   * Also the React key of the page in the pager, so two pages must not share a title.
   */
  readonly title: string;
  readonly picture: string;
  readonly heading: string;
  /**
   * Cut after five lines when drawn, as the heading is after two; a longer text loses its end on
   * narrow screens.
   */
  readonly description: string;
  readonly tip: string;
}

/** The two pages, in order. */
export const onBoardingPages: readonly OnBoardingPage[] = [
  {
    title: 'Musical Biohacking',
    picture: 'assets/images/onBoardingVector.png',
    heading: 'Insights Just For You',
    description:
      'In a few hours, we’ll start sharing some insights to help your biohacking process.',
    tip: 'We recommend sitting or lying down while enjoying the Cadora treatment.',
  },
  {
    title: 'Music for Your Wellbeing',
    picture: 'assets/images/registrationVector.png',
    heading: 'Learn How Music Affects Your Body',
    description:
      'Your first recommendations might be general, but in a day or two you’ll start to see biometrical data in your dashboard, and the AI systems will personalize your recommendations.',
    tip: 'Playlist are highly personalized to each listener’s biology. Make sure to listen individually for the best results.',
  },
];

/**
 * Built once when the module loads and shared by both pages, so the objects must not be changed
 * while rendering. In `proTip` the weight follows the spread, because the later key wins over the
 * one from `textCss`.
 */
const styles = {
  title: textCss(getSemiBoldStyle(ColorManager.textColorBlack, 20)),
  heading: textCss(getSemiBoldStyle(ColorManager.textColorBlack, 17)),
  description: textCss(getRegularStyle(ColorManager.primaryDescriptionColor, 12)),
  proTip: { ...textCss(getSemiBoldStyle(ColorManager.white, 14)), fontWeight: 800 },
  tip: textCss(getRegularStyle(ColorManager.white, 11)),
};

/** Where the tip card's tinted circles sit. */
const tipCircles: CSSProperties[] = [
  { top: -10, left: -12 },
  { top: 8, right: 40 },
  { bottom: -14, right: -10 },
  { bottom: 6, left: '45%' },
  { top: -20, right: -18 },
];

/**
 * Draws one page from its data and keeps no state. The circle pictures are numbered from their
 * place in `tipCircles`: index 0 loads bgCircle1.svg and index 4 loads bgCircle5.svg, so another
 * position there also needs a picture with the next number. The line clamps work only together
 * with the box display and hidden overflow that `WebkitLineClamp` requires, which are not set
 * inline, so the `ob-clamp` class has to stay on those elements.
 */
export function OnBoardingScreen({ page }: { page: OnBoardingPage }) {
  return (
    <section className="ob-page" data-testid="onboarding-page">
      <h2 style={styles.title}>{page.title}</h2>
      <img src={assetUrl(page.picture)} alt="" style={{ height: sp(180), maxWidth: '100%' }} />
      <h3 className="ob-clamp" style={{ ...styles.heading, WebkitLineClamp: 2 }}>
        {page.heading}
      </h3>
      <p className="ob-clamp" style={{ ...styles.description, WebkitLineClamp: 5 }}>
        {page.description}
      </p>
      <div className="ob-tip">
        <div className="ob-tip__card">
          {tipCircles.map((position, i) => (
            <img
              key={i}
              className="ob-tip__circle"
              src={assetUrl(`assets/images/bgCircle${i + 1}.svg`)}
              alt=""
              style={position}
            />
          ))}
          <img src={assetUrl('assets/images/bulb.svg')} alt="" style={{ position: 'relative' }} />
          <div className="ob-tip__text">
            <span style={styles.proTip}>Pro Tip</span>
            <span style={styles.tip}>{page.tip}</span>
          </div>
        </div>
      </div>
    </section>
  );
}

export interface SelectBoardingProps {
  /**
   * Asset path, handed to the stylesheet as the custom property `--icon`. `CSSProperties` does not
   * know custom properties, hence the cast on that style object.
   */
  icon: string;
  title: string;
  description: string;
  /**
   * Held by the parent; the card only shows it. Two cards can look selected at once if the parent
   * says so.
   */
  selected: boolean;
  /**
   * Runs on every tap, also on a card that is already selected.
   */
  onTap: () => void;
}

/** One profile card: teal with white texts while selected. */
export function SelectBoarding(props: SelectBoardingProps) {
  const { selected } = props;
  // Only the text and icon colours are chosen in this component. The teal background comes from
  // the stylesheet, and `aria-pressed` is the one attribute of the button that differs for a
  // selected card, so it serves the look as well as screen readers.
  const title = getSemiBoldStyle(selected ? ColorManager.white : ColorManager.black, 14);
  const description = getRegularStyle(selected ? ColorManager.white : ColorManager.grey, 11);
  return (
    <button
      type="button"
      className="profile-card"
      aria-pressed={selected}
      data-testid="profile-card"
      onClick={props.onTap}
    >
      <span
        className="profile-card__icon"
        style={
          {
            '--icon': `url("${assetUrl(props.icon)}")`,
            color: selected ? '#FFFFFF' : ColorManager.blue.toCssHex(),
          } as CSSProperties
        }
      />
      <span style={textCss(title)}>{props.title}</span>
      <span style={{ ...textCss(description), fontFamily: "'DM Sans', sans-serif" }}>
        {props.description}
      </span>
    </button>
  );
}

/** The decorative circles of the onboarding screens. */
export function OnBoardingDecor({ bottom = false }: { bottom?: boolean }) {
  // The empty `alt` texts keep these pictures out of what a screen reader announces. The left and
  // right circles are always drawn, the bottom one only when asked for.
  return (
    <>
      <img
        className="ob-decor ob-decor--left"
        src={assetUrl('assets/images/leftOBCircle.svg')}
        alt=""
      />
      <img
        className="ob-decor ob-decor--right"
        src={assetUrl('assets/images/rightOBCircle.svg')}
        alt=""
      />
      {bottom && (
        <img
          className="ob-decor ob-decor--bottom"
          src={assetUrl('assets/images/bottomCircle.svg')}
          alt=""
        />
      )}
    </>
  );
}
