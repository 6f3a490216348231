// The facility's PointClickCare roster: read page by page as it is
// scrolled, searched as it is typed, pulled to read again, and each entry
// linked to a new Cadora resident ("Add") or unlinked ("Remove"). The view
// draws the controller's state and passes typing, scrolling and taps on.
import { useEffect, useRef } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useResearcherProvider } from '../../../app/use-researcher-provider';
import type { PCCUser } from '../../../model/model-pcc-user-list';
import { ColorManager, HexColor, kPrimaryColor } from '../../../resources/color-manager';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '../../../resources/text-styles';
import { useController } from '../../../utils/widget/use-controller';
import { AppBarBackButton } from '../../components/app-bar-back-button';
import { SearchIcon } from '../../components/control-icons';
import { assetUrl } from '../../components/asset-url';
import { kToolbarHeight } from '../../components/other-screen-app-bar';
import { textCss } from '../../components/sizing';
import { useAppBarStatusBar } from '../../components/use-app-bar-status-bar';
import type { ScrollMetrics } from '../treatment_results/stress-paging';
import {
  isLoading,
  PccUserListController,
  PccUserListTexts as texts,
  shownEntries,
} from './pcc-user-list-controller';
import { pccEntryAction, pccEntryName, pccEntrySubtitle } from './pcc-roster-rules';
import '../../components/shared-controls.css';
import './pcc-user-list-screen.css';

/** Material light green 400. */
export const kPccAppBarColor = HexColor.fromHex('#9CCC65');
export const kPccLogoAsset = 'assets/icons/icon_pcc_nav.png';

/**
 * These styles depend on no props or state, so they are built once when the module loads and
 * shared by all rows.
 */
const titleStyle = textCss(getMediumStyle(ColorManager.white, 20));
const nameStyle = textCss(getBoldStyle(ColorManager.black, { fontSize: 16 }));
const subtitleStyle = textCss(getRegularStyle(ColorManager.textColorGrey, 14));
const buttonStyle = textCss(getMediumStyle(ColorManager.white, 14));
const searchStyle = textCss(getRegularStyle(ColorManager.black, 16));

/** Each button's label and colour. */
const buttonLooks = {
  notApplicable: { label: texts.notApplicable, colour: ColorManager.grey },
  add: { label: texts.add, colour: kPrimaryColor },
  remove: { label: texts.remove, colour: ColorManager.darkerRed },
} as const;

function PccAppBar({ onBack }: { onBack: () => void }) {
  useAppBarStatusBar();
  return (
    <header
      className="cc-app-bar pcc-app-bar"
      data-testid="pcc-app-bar"
      style={{ height: kToolbarHeight, background: kPccAppBarColor.toCssHex() }}
    >
      <AppBarBackButton onBack={onBack} />
      <div className="cc-app-bar__title pcc-app-bar__title">
        <img src={assetUrl(kPccLogoAsset)} alt="" className="pcc-app-bar__logo" />
        <h1 style={{ ...titleStyle, margin: 0 }}>{texts.title}</h1>
      </div>
    </header>
  );
}

/**
 * One roster entry. The kind of action picks the label and colour, and the presence of a request
 * decides whether the button takes a press. An entry without a birth date, for example, still
 * reads "Add" but has no request, so it is drawn disabled.
 */
function EntryRow(props: { entry: PCCUser; busy: boolean; onToggle: (entry: PCCUser) => void }) {
  const { entry, busy } = props;
  // The controller derives its write from this same function, so what the button says and what a
  // press sends stay in agreement.
  const action = pccEntryAction(entry);
  const look = buttonLooks[action.kind];
  // `request` is read only once "notApplicable" is ruled out. The controller's writeFor makes the
  // same two checks, and the two should change together.
  const takesPress = action.kind !== 'notApplicable' && action.request !== null;
  return (
    <div className="pcc-entry" data-testid="pcc-entry" role="listitem">
      <div className="pcc-entry__texts">
        <span className="pcc-entry__name" style={nameStyle}>
          {pccEntryName(entry)}
        </span>
        <span className="pcc-entry__subtitle" style={subtitleStyle}>
          {pccEntrySubtitle(entry)}
        </span>
      </div>
      <button
        type="button"
        className="cc-tappable pcc-entry__button"
        data-action={action.kind}
        // "N/A" looks like a button and does nothing; an entry that cannot change is drawn faded.
        disabled={action.kind !== 'notApplicable' && !takesPress}
        aria-disabled={!takesPress || busy}
        style={{ ...buttonStyle, background: look.colour.toCssHex() }}
        onClick={() => {
          // This check is needed because aria-disabled does not stop clicks: an "N/A" button, or
          // any working button while a write is under way, still fires onClick. `busy` dates from
          // the last render, so toggleConnection checks the current state again.
          if (takesPress && !busy) props.onToggle(entry);
        }}
      >
        {look.label}
      </button>
    </div>
  );
}

/**
 * Reduces the DOM's scroll numbers to those the controller's end-of-list test takes. Content of
 * 1000 pixels in a 600 pixel view gives an extent of 400; content shorter than the view gives 0,
 * never a negative number.
 */
function metricsOf(element: HTMLElement): ScrollMetrics {
  return {
    pixels: element.scrollTop,
    maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
  };
}

/**
 * Keeps no list state of its own: events go to the controller, and what is drawn comes from its
 * snapshot. The search field is deliberately not bound to `state.query`. The controller stores a
 * query only from two characters on, so a bound field would lose the first character typed.
 */
export function PccUserListScreen() {
  const calls = useResearcherProvider();
  const controller = useController(() => new PccUserListController(calls));
  // Read once per render, so the rows, the loading row and the busy overlay all show the same
  // state.
  const state = controller.getSnapshot();
  // Either the whole roster or the search results, never a mix. Row keys join the index with the
  // patient id, so missing or repeated ids do not clash.
  const entries = shownEntries(state);
  const content = useRef<HTMLIonContentElement>(null);
  // Null until Ionic has delivered the element; scroll events before then are ignored. A ref is
  // enough, as nothing drawn depends on it.
  const scroller = useRef<HTMLElement | null>(null);
  // Runs once after mounting, when `content` is set. The element comes through a promise, so it is
  // kept for the scroll handler, which can then measure at once on every event.
  useEffect(() => {
    void content.current?.getScrollElement().then((element) => {
      scroller.current = element;
    });
  }, []);
  return (
    <div className="pcc-screen" data-testid="pcc-user-list-screen">
      <PccAppBar onBack={() => controller.back()} />
      <label className="pcc-search">
        <SearchIcon size="22px" />
        <input
          type="search"
          className="pcc-search__field"
          placeholder={texts.searchHint}
          aria-label={texts.searchHint}
          style={searchStyle}
          onInput={(event) => controller.onSearchChanged(event.currentTarget.value)}
        />
      </label>
      <div className="pcc-list-area">
        <IonContent
          ref={content}
          scrollEvents
          onIonScroll={() => {
            // Measured from the element because the scroll event carries the position but not the
            // height of the content. The controller decides whether this is near enough to the end
            // and whether a page is already under way.
            if (scroller.current) controller.onScroll(metricsOf(scroller.current));
          }}
        >
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              // The indicator ends at once; the list shows its own loading row.
              void event.detail.complete();
              // A reload keeps the query, so a pull during a search asks the first page of that
              // search, not the roster.
              void controller.reload();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div role="list" aria-label="PCC users" data-testid="pcc-list">
            {entries.map((entry, index) => (
              <EntryRow
                key={`${index}:${entry.patientId ?? ''}`}
                entry={entry}
                busy={state.busy}
                onToggle={(e) => void controller.toggleConnection(e)}
              />
            ))}
            {isLoading(state) && (
              <div className="pcc-loading-row" data-testid="pcc-loading-row">
                <IonSpinner name="circular" aria-label="Loading" />
              </div>
            )}
          </div>
        </IonContent>
        {state.busy && (
          <div className="pcc-busy" data-testid="pcc-busy">
            <IonSpinner name="circular" aria-label="Saving" />
          </div>
        )}
      </div>
    </div>
  );
}
