// A resident's listened tracks, newest as the backend orders them, each
// with the figures measured while it played. The view draws the
// controller's state and passes taps on.
import { useRoute, useRouteArguments } from '../../../platform/navigation/navigator-view';
import { useResearcherProvider } from '../../../app/use-researcher-provider';
import { requireRouteArgument } from '../../../resources/routes-names';
import { ScreenArguments } from '../../../resources/route-arguments';
import { ColorManager } from '../../../resources/color-manager';
import { getApplicationTheme } from '../../../resources/theme';
import { useController } from '../../../utils/widget/use-controller';
import { AppBarWithTittle } from '../../components/app-bar-with-tittle';
import { textCss } from '../../components/sizing';
import {
  HistoryScreenController,
  HistoryScreenTexts as texts,
  type HistoryBody,
} from './history-screen-controller';
import { SongWidget } from './song-widget';
import './history-screen.css';

/**
 * Has to be opened with ScreenArguments, whose user id, possibly null, says whose history is read.
 * It keeps no state of its own: what it draws comes from the controller's snapshot.
 */
export function HistoryScreen() {
  const args = requireRouteArgument('history_screen', useRouteArguments(), ScreenArguments);
  // The page's own route goes to the controller, which needs it to learn that the page was
  // uncovered and read again.
  const route = useRoute();
  const reads = useResearcherProvider();
  // Passed as a factory so that drawing again does not make a new controller, which would start
  // another read.
  const controller = useController(
    () => new HistoryScreenController({ userId: args.userId, route }, reads),
  );
  const { body } = controller.getSnapshot();
  return (
    <div
      className="history-screen"
      data-testid="history-screen"
      data-body={body.kind}
      style={{ background: ColorManager.white.toCssHex() }}
    >
      <AppBarWithTittle title={texts.title} onBack={() => controller.back()} />
      <div className="history-screen__body" data-testid="history-body">
        <HistoryBodyView body={body} controller={controller} />
      </div>
    </div>
  );
}

/**
 * Draws one element, or none, for each kind of body. The switch has no default, so a new kind
 * needs a case here.
 */
function HistoryBodyView({
  body,
  controller,
}: {
  body: HistoryBody;
  controller: HistoryScreenController;
}) {
  switch (body.kind) {
    case 'blank':
      return null;
    case 'notEnoughData':
      // The text starts with a line break, which the browser shows only if the note's style
      // preserves white space.
      return (
        <p
          className="history-screen__note"
          data-testid="history-not-enough-data"
          style={textCss(getApplicationTheme().textTheme.bodySmall)}
        >
          {texts.notEnoughData}
        </p>
      );
    case 'tracks':
      // The key joins position and track id, because a track can be listed twice and an id can be
      // missing: a third row without one gets '2:'. When a newer track comes in on top, the rows
      // below change keys and are mounted afresh.
      return (
        <div className="history-screen__list" data-testid="history-list">
          {body.entries.map((entry, index) => (
            <SongWidget
              key={`${index}:${entry.trackId ?? ''}`}
              patientHistory={entry}
              onPlay={(e) => controller.play(e)}
            />
          ))}
        </div>
      );
  }
}
