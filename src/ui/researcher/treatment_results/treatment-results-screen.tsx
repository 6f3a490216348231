// A resident's past sessions: the agitation view (alerts, the treatment
// that followed, its effect and notes) or, for an administrator of a
// centralized facility, the stress view read page by page as it scrolls.
// The view draws the controller's state and passes taps and scrolling on.
import { useCallback } from 'react';
import { IonSpinner } from '@ionic/react';
import { useResearcherProvider } from '../../../app/use-researcher-provider';
import type { Subrole } from '../../../model/subrole';
import { ColorManager, HexColor } from '../../../resources/color-manager';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '../../../resources/text-styles';
import { useController } from '../../../utils/widget/use-controller';
import { AppBarBackButton } from '../../components/app-bar-back-button';
import { assetUrl } from '../../components/asset-url';
import { ChatIconButton } from '../../components/chat-icon-button';
import { kColorLogoAsset } from '../../components/main-screen-app-bar';
import { kToolbarHeight } from '../../components/other-screen-app-bar';
import { showRegulationIndexLegend } from '../../components/regulation-index-legend';
import { textCss } from '../../components/sizing';
import { useAppBarStatusBar } from '../../components/use-app-bar-status-bar';
import { AgitationResultsList } from './agitation-results-list';
import { showNotesBottomSheet } from './notes-bottom-sheet';
import { StressResultsList } from './stress-results-list';
import type { ScrollMetrics } from './stress-paging';
import {
  TreatmentResultsController,
  TreatmentResultsTexts,
  type TreatmentResultsState,
} from './treatment-results-controller';
import { formatDobForDisplay } from './treatment-results-formats';
import '../../components/shared-controls.css';
import './treatment-results.css';

export interface TreatmentResultsScreenProps {
  readonly userId: string;
  readonly name: string;
  /** As stored on the resident's row; "" when missing. */
  readonly dob: string;
  /**
   * Neither this nor isCentralized is read by the components here. Both go to the controller
   * inside the props, and the view comes back from it as viewType.
   */
  readonly subrole: Subrole;
  readonly isCentralized: boolean | null;
}

/**
 * These styles depend on no prop or state, so they are built once when the module loads and shared
 * by every render.
 */
const nameStyle = textCss(getBoldStyle(ColorManager.black, { fontSize: 18 }));
const dobStyle = textCss(getMediumStyle(ColorManager.textColorGrey, 16));
const historyStyle = textCss(getBoldStyle(ColorManager.white, { fontSize: 16 }));
const errorStyle = textCss(getRegularStyle(ColorManager.error, 16));
const emptyStyle = textCss(getRegularStyle(ColorManager.grey, 16));
const retryStyle = textCss(getMediumStyle(ColorManager.white, 16));
const historyBlue = HexColor.fromHex('#2C3E6B').toCssHex();

function ResultsAppBar({ onBack }: { onBack: () => void }) {
  useAppBarStatusBar();
  return (
    <header
      className="cc-app-bar"
      data-testid="treatment-results-app-bar"
      style={{ height: kToolbarHeight, background: ColorManager.white.toCssHex() }}
    >
      <AppBarBackButton onBack={onBack} />
      <div className="cc-app-bar__title" style={{ paddingLeft: 16 }}>
        <img src={assetUrl(kColorLogoAsset)} alt="Cadora" style={{ height: 32, width: 'auto' }} />
      </div>
      <div className="cc-app-bar__actions" style={{ paddingRight: 8 }}>
        <ChatIconButton />
      </div>
    </header>
  );
}

/**
 * An empty dob leaves the whole span out, so the formatter is not called with "" from here and no
 * blank line takes up space under the name.
 */
function ResidentHeader({ name, dob }: { name: string; dob: string }) {
  return (
    <div className="tr-resident" data-testid="resident-header">
      <span className="tr-resident__name" style={nameStyle}>
        {name}
      </span>
      {dob !== '' && (
        <span className="tr-resident__dob" data-testid="resident-dob" style={dobStyle}>
          {formatDobForDisplay(dob)}
        </span>
      )}
    </div>
  );
}

/**
 * Drawn in two cases: a load that failed, with that load's own message, and a load that left no
 * rows to show because some were dropped. The alert role lets a screen reader announce the message
 * when it replaces the spinner.
 */
function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="tr-centred" data-testid="results-error" role="alert">
      <p style={errorStyle}>{message}</p>
      <button
        type="button"
        className="cc-tappable ion-activatable tr-retry-button"
        style={{ ...retryStyle, background: ColorManager.blue.toCssHex() }}
        onClick={onRetry}
      >
        Retry
      </button>
    </div>
  );
}

/**
 * Picks one of five things to draw, and the order of the checks matters: spinner, failed load,
 * list, dropped rows, empty text. Each later check relies on the earlier ones having been ruled
 * out, so moving one changes what the user sees.
 */
function ResultsBody(props: {
  controller: TreatmentResultsController;
  state: TreatmentResultsState;
}) {
  const { controller, state } = props;
  const { load, agitationResults, stress, more } = state;
  // Memoised on the controller, so redraws caused by new state hand the list the same function.
  // The same holds for onLaidOut below.
  const onScroll = useCallback((m: ScrollMetrics) => controller.onStressScroll(m), [controller]);
  const onLaidOut = useCallback(
    (m: ScrollMetrics) => controller.onStressListLaidOut(m),
    [controller],
  );
  // Reads everything again from the start, unlike the list's own retry, which asks only for more
  // stress rows. The void drops the promise, so nothing here waits for the result; it shows up as
  // new state.
  const retry = () => void controller.loadData();
  // Only the rows of the view on screen count for the list and the empty text; the spinner check
  // below looks at both sets.
  const rows = controller.viewType === 'Agitation' ? agitationResults : stress.rows;
  // Idle counts as reading, so a frame drawn before the load begins shows the spinner and not the
  // text for no results.
  const reading = load.kind === 'idle' || load.kind === 'loading';
  // The spinner appears only while there is nothing to draw. A reload over rows already on screen
  // falls through to the list, which stays visible until the new state arrives.
  if (reading && agitationResults.length === 0 && stress.rows.length === 0) {
    return (
      <div className="tr-centred" data-testid="results-loading">
        <IonSpinner name="circular" aria-label="Loading results" />
      </div>
    );
  }
  // Checked before the rows, so a failed load replaces the list even when earlier rows are still
  // held.
  if (load.kind === 'failed') return <ErrorState message={load.message} onRetry={retry} />;
  if (rows.length > 0) {
    return controller.viewType === 'Agitation' ? (
      <AgitationResultsList
        results={agitationResults}
        onNotesTap={(notes) => void showNotesBottomSheet(notes)}
      />
    ) : (
      <StressResultsList
        sessions={stress.rows}
        droppedCount={stress.droppedCount}
        more={more}
        onScroll={onScroll}
        onLaidOut={onLaidOut}
        onRetry={() => void controller.loadMoreStressResults()}
        onLegend={showRegulationIndexLegend}
      />
    );
  }
  // Reached only with no rows to show. With 0 rows and a droppedCount of 3, results did arrive but
  // none could be shown, so the user gets the data error and a retry; with 0 and 0 the resident
  // really has no results and the empty text follows.
  if (stress.droppedCount >= 1) {
    return <ErrorState message={TreatmentResultsTexts.dataError} onRetry={retry} />;
  }
  return (
    <div className="tr-centred" data-testid="results-empty">
      <p style={emptyStyle}>{TreatmentResultsTexts.noResults}</p>
    </div>
  );
}

/**
 * The header is drawn from the props alone, so the resident's name stays visible while the results
 * load or after they fail. Only the body depends on the controller's state.
 */
export function TreatmentResultsScreen(props: TreatmentResultsScreenProps) {
  const reads = useResearcherProvider();
  // The props are handed over whole, together with the provider the controller reads through.
  const controller = useController(() => new TreatmentResultsController(props, reads));
  // Taken once per render and passed down, so every branch of the body judges the same state.
  const state = controller.getSnapshot();
  return (
    <div
      className="tr-screen"
      data-testid="treatment-results-screen"
      data-view={controller.viewType}
    >
      <ResultsAppBar onBack={() => controller.back()} />
      <ResidentHeader name={props.name} dob={props.dob} />
      <h2 className="tr-history-bar" style={{ ...historyStyle, background: historyBlue }}>
        History
      </h2>
      <div className="tr-body">
        <ResultsBody controller={controller} state={state} />
      </div>
    </div>
  );
}

/** The header's birth date, as the screen shows it. */
TreatmentResultsScreen.formatDobForDisplay = formatDobForDisplay;
