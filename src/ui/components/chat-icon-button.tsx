// The contact button of the app bars: opens the outside contact form in an
// in-app browser tab.
import { IonRippleEffect } from '@ionic/react';
import { buildSettings } from '../../config/build-settings';
import { openInCustomTab } from '../../utils/open-in-custom-tab';
import { ChatBubbleIcon } from './control-icons';
import './shared-controls.css';

const chatGreen = '#4caf50';

export function ChatIconButton() {
  return (
    <button
      type="button"
      className="cc-tappable cc-icon-button ion-activatable"
      aria-label="Contact form"
      data-testid="chat-icon-button"
      onClick={() => void openInCustomTab(buildSettings.contactFormUrl)}
    >
      <ChatBubbleIcon size="24px" color={chatGreen} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
