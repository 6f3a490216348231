// One resident's card in the staff roster, in the layout of the staff
// member: a charge nurse's card, a centralized administrator's line, or the
// standard card. The card reads its own row from the roster store, so that
// an update of one resident draws one card; the pieces that follow the
// dashboard's 5 s tick (the wristband icon, the readiness and the session
// texts) draw again on their own at each tick. What the card does is its
// controller's.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { Patients } from '../../../../model/patients';
import { Subrole } from '../../../../model/subrole';
import { platformServices } from '../../../../platform/services';
import { type Color, ColorManager } from '../../../../resources/color-manager';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '../../../../resources/text-styles';
import { useController } from '../../../../utils/widget/use-controller';
import { useKeyed } from '../../../../utils/widget/use-keyed';
import {
  useHeldWhileCovered,
  useNotifier,
  type Notifier,
} from '../../../../utils/widget/use-notifier';
import { describeTreatmentStartUnconfirmedReason } from '../../../../websocket/treatment-start-reconciliation';
import type { TreatmentStartUnconfirmedReason } from '../../../../websocket/service-connectivity-state';
import { BaselineReadingsProgress } from '../../../components/baseline-readings-progress';
import { textCss } from '../../../components/sizing';
import { TreatmentInterruptIndicator } from '../../../components/treatment-interrupt-indicator';
import { BiometricsConnectivityIcon } from './biometrics-connectivity-icon';
import { UserListItemController, type UserListItemServices } from './user-list-item-controller';
import {
  agitationLineFor,
  aiCircleColor,
  attentionBadge,
  cardBackgroundColor,
  iconWristbandState,
  isTappable,
  kResultsReadyLabel,
  kResultsRingColor,
  layoutFor,
  nameOf,
  playlistWarningBadge,
  readinessFor,
  serviceTileColor,
  sessionTextFor,
  statusMessageFor,
  stressIndicatorColor,
  stressLabel,
  tagsLineFor,
  unconfirmedStartBadges,
  UserListItemLayout,
  type BadgeSpec,
  type ColoredText,
  type StaffView,
} from './user-list-item-rules';
import './user-list-item.css';

export type { UserListItemServices } from './user-list-item-controller';

/** The parts of a card that draw on their own, for the tests that count drawings. */
export type UserListItemPiece = 'card' | 'wristband' | 'readiness' | 'session';

/** Told of every drawing of a piece; nothing by default. */
export const UserListItemRenderProbe = createContext<(piece: UserListItemPiece) => void>(() => {});

/**
 * Memo compares each prop on its own, so the dashboard has to hand over the same services and
 * notifier objects at each of its drawings; a fresh object in either would draw the card again
 * with nothing changed.
 */
export interface UserListItemProps {
  readonly services: UserListItemServices;
  /** The row's key in the roster store. */
  readonly rowKey: string;
  /**
   * In the standard card, true leaves out the two service tiles and the menu button.
   */
  readonly isCentralized: boolean;
  readonly isPCCEnabled: boolean;
  readonly subrole: Subrole;
  readonly hasPlaylistWarning: boolean;
  /**
   * Rings the menu button in the charge nurse's card and the administrator's line; the standard
   * card draws its menu button without a ring whatever this says.
   */
  readonly hasResultsReady: boolean;
  readonly needsAttention: boolean;
  /**
   * Only the charge nurse's card shows this mark.
   */
  readonly isStartUnconfirmed: boolean;
  /**
   * Required even when the start is not in doubt, but read only while isStartUnconfirmed is true.
   */
  readonly unconfirmedReason: TreatmentStartUnconfirmedReason;
  /** The dashboard's 5 s tick. */
  readonly tickNotifier: Notifier<number>;
}

/**
 * Picks out the props that decide the layout. The card calls it while drawing, and the controller
 * calls it through the latest props when it needs them.
 */
const staffOf = (props: UserListItemProps): StaffView => ({
  subrole: props.subrole,
  isCentralized: props.isCentralized,
  isPCCEnabled: props.isPCCEnabled,
});

/**
 * Takes undefined because the controller may ask after the row has left the store. A missing row
 * and a missing date give the same answer, and the layouts then leave the date out.
 */
const dayOfBirthOf = (row: Patients | undefined): string => row?.dayOfBirth ?? '';

/**
 * A function rather than a value, so that each drawing reads the clock anew.
 */
const now = () => platformServices.clock.now();

/**
 * A parent's drawing with equal props stops at memo; a change of the row gets in through useKeyed
 * instead, which is why the dashboard passes a key and not the row. The hooks come first, then the
 * early return for a missing row, then the choice of layout.
 */
export const UserListItem = memo(function UserListItem(props: UserListItemProps) {
  useContext(UserListItemRenderProbe)('card');
  const { services, rowKey } = props;
  // Undefined when the store holds nothing under the key.
  const row = useKeyed(services.roster.store, rowKey);
  // The controller's callbacks are made in one drawing and called later; without this ref they
  // would go on seeing the props of the drawing that made them.
  const latest = useRef(props);
  // With no dependency list this runs after each committed drawing. It stands before the effect
  // that calls rowChanged, and effects of one component run in order, so the controller finds the
  // new props if it asks for them there.
  useEffect(() => {
    latest.current = props;
  });
  const controller = useController(
    () =>
      new UserListItemController({
        services,
        rowKey,
        staff: () => staffOf(latest.current),
        // Looked up in the store at the time of the call, since the row variable captured here
        // would be that of an earlier drawing.
        dayOfBirth: () => dayOfBirthOf(services.roster.store.get(rowKey)),
      }),
  );
  // Runs on mounting and whenever the store hands out another row object, after the drawing rather
  // than during it. A row that has gone is not reported.
  useEffect(() => {
    if (row) controller.rowChanged(row);
  }, [controller, row]);
  const { pressed } = controller.getSnapshot();
  // Must stay below the hooks: React needs the same hooks in the same order at each drawing, and a
  // row can be missing in one drawing and present in the next.
  if (!row) return null;

  const staff = staffOf(props);
  const layout = layoutFor(staff);
  // Depends on the subrole alone, not on the layout drawn.
  const tappable = isTappable(props.subrole);
  const background = cardBackgroundColor(row, {
    pressed,
    centralizedAdmin: layout === UserListItemLayout.centralizedAdminLine,
  });
  // The menu button lies inside the card, so its click would otherwise bubble to the card's
  // onClick and count as a tap too. The rectangle is measured at the click, so it matches the
  // scroll position of that moment.
  const openMenu = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    controller.openMenu(event.currentTarget.getBoundingClientRect());
  };

  let content: ReactNode;
  // ReactNode admits undefined, so the compiler does not insist on a case for each layout; one
  // added to the enum without a case here would draw an empty card.
  switch (layout) {
    case UserListItemLayout.chargeNurseCard:
      content = <ChargeNurseContent row={row} props={props} onMenu={openMenu} />;
      break;
    case UserListItemLayout.centralizedAdminLine:
      content = (
        <CentralizedAdminLine
          row={row}
          props={props}
          onMenu={openMenu}
          onPlay={() => controller.openPlayScreen()}
        />
      );
      break;
    case UserListItemLayout.standardCard:
      content = <StandardContent row={row} props={props} onMenu={openMenu} />;
      break;
  }

  // Shared by the plain and the tappable card. The data attributes carry the state as text, with a
  // missing agitation written as 0.
  const common = {
    className: `user-list-item user-list-item--${layout}`,
    style: { backgroundColor: background.toCssHex() },
    'data-testid': 'roster-row',
    'data-user-id': row.userId ?? '',
    'data-row-key': rowKey,
    'data-layout': layout,
    'data-agitation': String(row.agitation ?? 0),
    'data-in-treatment': String(row.isInTreatment),
    'data-pressed': String(pressed),
  };
  // Without a tap there is no button role, tab stop or handler either, so assistive technology
  // does not announce an action that does not exist.
  if (!tappable) return <div {...common}>{content}</div>;
  // A div with the button role, since HTML does not allow a button element to contain another
  // button, such as the menu's. Focus, Enter and Space, which a real button brings along, are
  // therefore added by hand.
  return (
    <div
      {...common}
      role="button"
      tabIndex={0}
      aria-label={nameOf(row)}
      onPointerDown={() => controller.touchDown()}
      onPointerUp={() => controller.touchUp()}
      onPointerCancel={() => controller.touchCancel()}
      onPointerLeave={(event: PointerEvent) => {
        // Dragged off while held; a lifted finger or a passing mouse is no cancel.
        if (event.buttons !== 0) controller.touchCancel();
      }}
      onClick={() => controller.tap()}
      onKeyDown={(event: KeyboardEvent) => {
        // Keys pressed on an element inside the card bubble up to here; they belong to that
        // element and must not count as a tap on the card.
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          // Space would otherwise scroll the page.
          event.preventDefault();
          controller.tap();
        }
      }}
    >
      {content}
    </div>
  );
});

interface ContentProps {
  /**
   * Known to exist, as the card returns before it builds any content when the store has no row.
   */
  readonly row: Patients;
  readonly props: UserListItemProps;
  readonly onMenu: (event: MouseEvent<HTMLButtonElement>) => void;
}

/**
 * The ellipsis appears only with nowrap and hidden overflow together. It is spread after the text
 * style, so these values win over equal keys there.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

function Name({ row }: { row: Patients }) {
  // The tappable card's aria-label comes from the same nameOf, so the name shown and the name
  // announced agree.
  return (
    <span
      className="user-list-item__name"
      style={{
        ...textCss(getBoldStyle(ColorManager.textColorBlack, { fontSize: 16 })),
        ...oneLine,
      }}
    >
      {nameOf(row)}
    </span>
  );
}

// The charge nurse's card.

function ChargeNurseContent({ row, props, onMenu }: ContentProps) {
  // A change of isInTreatment swaps the session text for the readiness text, so only the one that
  // is mounted follows the tick. The badges are independent of each other and of that choice: all
  // three can stand side by side.
  return (
    <>
      <div className="user-list-item__line">
        <Name row={row} />
        <span className="user-list-item__spacer" />
        <WristbandIcon row={row} tick={props.tickNotifier} />
        <KebabButton ring={props.hasResultsReady} onClick={onMenu} />
      </div>
      <AgitationLine row={row} />
      <div className="user-list-item__line user-list-item__treatment">
        <div className="user-list-item__status">
          {row.isInTreatment ? (
            <SessionText row={row} tick={props.tickNotifier} />
          ) : (
            <ReadinessText row={row} tick={props.tickNotifier} />
          )}
        </div>
        {props.hasPlaylistWarning && <Badge spec={playlistWarningBadge} />}
        {props.needsAttention && <Badge spec={attentionBadge} />}
        {props.isStartUnconfirmed && (
          <UnconfirmedStartBadge reason={props.unconfirmedReason} row={row} />
        )}
      </div>
    </>
  );
}

function AgitationLine({ row }: { row: Patients }) {
  const line = agitationLineFor(row);
  // Nothing to say means no element at all, not an empty line in the card.
  if (line === null) return null;
  return (
    <div className="user-list-item__line" data-testid="agitation-line">
      <Square color={line.squareColor} />
      <span style={{ ...textCss(getMediumStyle(ColorManager.textColorBlack, 13)), ...oneLine }}>
        {line.text}
      </span>
    </div>
  );
}

/**
 * Both props keep their identity from tick to tick, so memo holds a piece still when the card
 * draws for another reason, such as a press. The tick itself gets past memo, because the piece
 * subscribes to it.
 */
type TickProps = { readonly row: Patients; readonly tick: Notifier<number> };

/** Draws the piece again at each tick, held while the dashboard is covered. */
function useTick(tick: Notifier<number>): void {
  // The tick's number is dropped: the pieces take the time from the clock as they draw.
  useNotifier(useHeldWhileCovered(tick));
}

const WristbandIcon = memo(function WristbandIcon({ row, tick }: TickProps) {
  useContext(UserListItemRenderProbe)('wristband');
  useTick(tick);
  // The state depends on the time as well as on the row, so it can change while the row stays the
  // same; that is what the tick is for.
  return <BiometricsConnectivityIcon state={iconWristbandState(row, now())} />;
});

const ReadinessText = memo(function ReadinessText({ row, tick }: TickProps) {
  useContext(UserListItemRenderProbe)('readiness');
  useTick(tick);
  const readiness = readinessFor(row, now());
  // The other kind carries the counts of baseline readings, and may add a no-signal text that goes
  // below the progress.
  if (readiness.kind === 'text') return <StatusLine text={readiness} testId="readiness-text" />;
  return (
    <div className="user-list-item__column" data-testid="readiness-baseline">
      <BaselineReadingsProgress
        collected={readiness.collected}
        target={readiness.target}
        showCount
      />
      {readiness.noSignal && <StatusLine text={readiness.noSignal} testId="readiness-text" />}
    </div>
  );
});

const SessionText = memo(function SessionText({ row, tick }: TickProps) {
  useContext(UserListItemRenderProbe)('session');
  useTick(tick);
  const session = sessionTextFor(row, now());
  // A missing label or reason leaves an empty value that React draws as nothing, so the piece may
  // show either part, both or neither.
  const label = session.label && <StatusLine text={session.label} testId="session-label" />;
  const indicator = session.reason && (
    <TreatmentInterruptIndicator
      reason={session.reason}
      iconSize={16}
      fontSize={13}
      collected={row.baselineReadingsCollected}
      target={row.baselineReadingsTarget}
    />
  );
  // Only the order differs: with a label and a reason and labelFirst false, the indicator comes
  // above the label. With just one of them, labelFirst changes nothing on the screen.
  return (
    <div className="user-list-item__column" data-testid="session-text">
      {session.labelFirst ? label : indicator}
      {session.labelFirst ? indicator : label}
    </div>
  );
});

function StatusLine({ text, testId }: { text: ColoredText; testId: string }) {
  // The span is made a block because overflow and text-overflow have no effect on an inline box,
  // and a long text would not be cut.
  return (
    <span
      data-testid={testId}
      style={{ ...textCss(getMediumStyle(text.color, 13)), ...oneLine, display: 'block' }}
    >
      {text.text}
    </span>
  );
}

// The centralized administrator's line.

function CentralizedAdminLine({
  row,
  props,
  onMenu,
  onPlay,
}: ContentProps & { readonly onPlay: () => void }) {
  const dayOfBirth = dayOfBirthOf(row);
  // Nothing in this line follows the tick: its parts depend on the row and the props alone, so it
  // draws again only with the card.
  return (
    <div className="user-list-item__line user-list-item__single-line">
      <Name row={row} />
      <div className="user-list-item__trailing">
        {dayOfBirth !== '' && <DayOfBirth text={dayOfBirth} />}
        <AiCircle row={row} />
        {props.hasPlaylistWarning && <Badge spec={playlistWarningBadge} />}
        {props.needsAttention && <Badge spec={attentionBadge} />}
        <KebabButton ring={props.hasResultsReady} onClick={onMenu} />
        <button
          type="button"
          className="user-list-item__icon-button"
          aria-label="Play"
          data-testid="row-play"
          onClick={onPlay}
        >
          <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
            <circle cx={12} cy={12} r={11} fill={ColorManager.blue.toCssHex()} />
            <path d="M9.5 7.5v9l7-4.5z" fill="#ffffff" />
          </svg>
        </button>
      </div>
    </div>
  );
}

// The standard card.

function StandardContent({ row, props, onMenu }: ContentProps) {
  const dayOfBirth = dayOfBirthOf(row);
  const tags = tagsLineFor(row);
  // One condition for two parts, the service tiles and the menu button, so they appear and
  // disappear together.
  const perResident = !props.isCentralized;
  // An administrator gets neither the stress square nor the status message; the badges on the same
  // line stay.
  const showsStatus = props.subrole !== Subrole.admin;
  const status = statusMessageFor(row);
  return (
    <>
      <div className="user-list-item__line">
        <Name row={row} />
        {dayOfBirth !== '' && <DayOfBirth text={dayOfBirth} />}
        <AiCircle row={row} />
      </div>
      {tags !== null && (
        <span
          data-testid="row-tags"
          style={{ ...textCss(getRegularStyle(ColorManager.textColorGrey, 13)), ...oneLine }}
        >
          {tags}
        </span>
      )}
      {perResident && (
        <div className="user-list-item__line">
          <ServiceTile label="Spotify" color={serviceTileColor(row.spotifyState)} />
          <ServiceTile label="Garmin" color={serviceTileColor(row.garminState)} />
        </div>
      )}
      <div className="user-list-item__line">
        {showsStatus && (
          <>
            <Square color={stressIndicatorColor(row)} label={stressLabel(row)} />
            <span
              data-testid="status-message"
              style={{ ...textCss(getMediumStyle(status.color, 13)), ...oneLine }}
            >
              {status.text}
            </span>
          </>
        )}
        {props.hasPlaylistWarning && <Badge spec={playlistWarningBadge} />}
        {props.needsAttention && <Badge spec={attentionBadge} />}
        <span className="user-list-item__spacer" />
        {perResident && <KebabButton ring={false} onClick={onMenu} />}
      </div>
    </>
  );
}

function ServiceTile({ label, color }: { label: string; color: Color }) {
  return (
    <span className="user-list-item__tile" data-testid={`tile-${label}`}>
      <span className="user-list-item__dot" style={{ backgroundColor: color.toCssHex() }} />
      <span style={textCss(getRegularStyle(ColorManager.textColorBlack, 12))}>{label}</span>
    </span>
  );
}

// Shared pieces.

function DayOfBirth({ text }: { text: string }) {
  // As a flex item the date keeps its full width, and a long name beside it gives way.
  return (
    <span
      data-testid="row-dob"
      style={{ ...textCss(getRegularStyle(ColorManager.textColorGrey, 13)), flex: 'none' }}
    >
      {text}
    </span>
  );
}

/**
 * The letters are the same for every resident; the state shows in the background color alone.
 */
function AiCircle({ row }: { row: Patients }) {
  return (
    <span
      className="user-list-item__ai"
      data-testid="ai-circle"
      style={{
        ...textCss(getBoldStyle(ColorManager.white, { fontSize: 10 })),
        backgroundColor: aiCircleColor(row).toCssHex(),
      }}
    >
      AI
    </span>
  );
}

function Square({ color, label }: { color: Color; label?: string }) {
  // With a label the square is announced as an image. Without one, as in the agitation line, it
  // has no role, because the text beside it already says what it marks.
  return (
    <span
      className="user-list-item__square"
      data-testid="row-square"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      style={{ backgroundColor: color.toCssHex() }}
    />
  );
}

function Badge({ spec }: { spec: BadgeSpec }) {
  return <BadgePill text={spec.text} color={spec.color} label={spec.label} />;
}

function UnconfirmedStartBadge({
  reason,
  row,
}: {
  reason: TreatmentStartUnconfirmedReason;
  row: Patients;
}) {
  // Text and color follow from the reason alone; the spoken label also names the resident.
  const { text, color } = unconfirmedStartBadges[reason];
  const label = describeTreatmentStartUnconfirmedReason(reason, row.displayName ?? '');
  return <BadgePill text={text} color={color} label={label} shrinks />;
}

function BadgePill(props: { text: string; color: Color; label: string; shrinks?: boolean }) {
  // The short text is hidden from screen readers, which read the label instead, so the two are not
  // announced one after the other.
  return (
    <span
      className={`user-list-item__badge${props.shrinks ? ' user-list-item__badge--shrinks' : ''}`}
      role="img"
      aria-label={props.label}
      data-testid="row-badge"
      style={{
        ...textCss(getBoldStyle(ColorManager.white, { fontSize: 11 })),
        backgroundColor: props.color.toCssHex(),
      }}
    >
      <span aria-hidden="true">{props.text}</span>
    </span>
  );
}

function KebabButton({
  ring,
  onClick,
}: {
  /**
   * Changes the class, the border color and the spoken label together, so the ring is not conveyed
   * by color alone.
   */
  ring: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  // Pointer and key presses stop here, so that the card around the button does not look pressed or
  // take Enter as its own. The native button still turns Enter and Space into a click, and
  // openMenu stops that click in turn.
  return (
    <button
      type="button"
      className={`user-list-item__icon-button user-list-item__kebab${ring ? ' user-list-item__kebab--ring' : ''}`}
      aria-label={ring ? kResultsReadyLabel : 'Show menu'}
      data-testid="row-kebab"
      data-ring={String(ring)}
      style={ring ? { borderColor: kResultsRingColor.toCssHex() } : undefined}
      onPointerDown={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
        <g fill={ColorManager.textColorBlack.toCssHex()}>
          <circle cx={5} cy={12} r={2} />
          <circle cx={12} cy={12} r={2} />
          <circle cx={19} cy={12} r={2} />
        </g>
      </svg>
    </button>
  );
}
