// The play screen's app bar. On a resident's bedside device: the menu, the
// logo, the bedside socket's connection dot and the battery. On a staff
// device of a centralized facility: a back arrow, the logo, the contact
// button and the battery; such a screen has no socket of its own, so the
// bar holds no listener on it.
import { useEffect } from 'react';
import { useController } from '../../../utils/widget/use-controller';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';
import { ChatIconButton } from '../../components/chat-icon-button';
import { ConnectionDot } from '../../components/connection-dot';
import {
  ConnectionStateFollower,
  type ConnectionStateSource,
} from '../../components/connection-state-follower';
import { MainScreenAppBar } from '../../components/main-screen-app-bar';

export interface PlayScreenAppBarProps {
  /** As the play screen knows the resident's facility; true until the settings say otherwise. */
  isCentralized: boolean;
  /** Opens the drawer. */
  onMenu: () => void;
  /** Asks the play screen to go back (its own Back handling decides). */
  onBack: () => void;
  /** Default: the process's bedside socket. */
  socket?: () => ConnectionStateSource;
}

const bedsideSocket = (): ConnectionStateSource => AgitationPlayerWebSocketService.instance;

export function PlayScreenAppBar(props: PlayScreenAppBarProps) {
  const { isCentralized } = props;
  const socket = props.socket ?? bedsideSocket;
  const follower = useController(() => new ConnectionStateFollower(socket));
  const state = follower.getSnapshot();
  useEffect(() => {
    if (isCentralized) follower.stopFollowing();
    else follower.follow();
  }, [follower, isCentralized]);
  if (isCentralized) {
    return (
      <MainScreenAppBar
        onMenu={props.onMenu}
        onBack={props.onBack}
        chatButton={<ChatIconButton />}
      />
    );
  }
  return (
    <MainScreenAppBar
      onMenu={props.onMenu}
      extraAction={
        <span style={{ display: 'inline-flex', marginRight: 8 }}>
          <ConnectionDot state={state} />
        </span>
      }
    />
  );
}
