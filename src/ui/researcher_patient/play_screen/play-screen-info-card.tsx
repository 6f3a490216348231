// The resident's card at the top of the play screen: the name, the AI
// labels (the agitation AI's only when it is shown to this resident), and
// the readiness row of the internet, the wristband and the music app.
import { Color, ColorManager } from '../../../resources/color-manager';
import { getMediumStyle } from '../../../resources/text-styles';
import { SensorStatusCard } from '../../components/sensor-status-card';
import { textCss } from '../../components/sizing';

export const musicAiLabel = 'Music AI';
export const agitationAiLabel = 'Agitation AI';

const activeColor = new Color(0xff4caf50);
const unknownColor = new Color(0xff6ec5c6);

/** An AI label's colour: green when active, red when not, teal while unknown. */
export function aiLabelColor(active: boolean | null): Color {
  if (active === null) return unknownColor;
  return active ? activeColor : ColorManager.textColorRed;
}

const nameStyle = textCss(getMediumStyle(ColorManager.textColorBlack, 18));
const labelStyle = (active: boolean | null) => textCss(getMediumStyle(aiLabelColor(active), 17));

export interface PlayScreenInfoCardProps {
  readonly displayName: string;
  readonly musicAiActive: boolean | null;
  readonly agitationAiActive: boolean | null;
  readonly agitationAiVisible: boolean;
  /** The wristband's data qualify. */
  readonly biometricsStreaming: boolean;
  readonly spotifyConnected: boolean;
  readonly sessionInProgress: boolean;
  readonly sessionEnded: boolean;
  /** A session may start without wristband data. */
  readonly aiModelBuilt: boolean;
}

export function PlayScreenInfoCard(props: PlayScreenInfoCardProps) {
  return (
    <section className="play-screen__card play-screen__info-card" aria-label="Resident">
      <h2 className="play-screen__name" style={nameStyle} data-testid="play-screen-name">
        {props.displayName}
      </h2>
      <div
        className={`play-screen__ai-labels${props.agitationAiVisible ? ' play-screen__ai-labels--two' : ''}`}
        data-testid="ai-labels"
      >
        <span style={labelStyle(props.musicAiActive)} data-testid="music-ai-label">
          {musicAiLabel}
        </span>
        {props.agitationAiVisible && (
          <span style={labelStyle(props.agitationAiActive)} data-testid="agitation-ai-label">
            {agitationAiLabel}
          </span>
        )}
      </div>
      <SensorStatusCard
        garminOk={props.biometricsStreaming}
        spotifyOk={props.spotifyConnected}
        showStatusText
        sessionInProgress={props.sessionInProgress}
        sessionEnded={props.sessionEnded}
        watchOk={false}
        asCard={false}
        allowNoWristband={props.aiModelBuilt}
        compact={false}
      />
    </section>
  );
}
