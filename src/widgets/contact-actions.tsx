import chat from '@material-symbols/svg-400/outlined/chat.svg';
import './widgets.css';
import { usePlatform } from '../app/platform-context.tsx';
import type { WorkOrder } from '../models/work-order.ts';
import { appSettings } from '../settings.ts';
import { messageToShop, phoneToE164, telAddress, whatsAppAddress } from './contact-links.ts';
import { icons } from './icons.ts';
import { InlineIcon, svgPath } from './inline-icon.tsx';
import { useMessageBar } from './message-bar.tsx';

export interface ContactActionsProps {
  /** The number to reach, in E.164. */
  readonly phone: string;
  /** The first message of a WhatsApp chat. */
  readonly message: string;
}

const pictures = { phone: svgPath(icons.phone), chat: svgPath(chat) };

/**
 * "Ligar" and "WhatsApp": plain buttons drawn as the app's outlined ones (the customer's home
 * shows them on its first screen, where web components only add their start-up): the dialer and a chat
 * with the number, in the apps that handle them.
 */
export function ContactActions({ phone, message }: ContactActionsProps) {
  const { urlOpener } = usePlatform();
  const messages = useMessageBar();
  const launch = (address: string, failure: string): void => {
    void urlOpener.launch(address).then((opened) => {
      if (!opened) messages.show(failure);
    });
  };
  return (
    <div className="contact-actions">
      <button
        type="button"
        className="plain-outlined-button"
        onClick={() => launch(telAddress(phone), 'Não foi possível abrir o discador.')}
      >
        <InlineIcon path={pictures.phone} className="plain-button-icon" />
        Ligar
      </button>
      <button
        type="button"
        className="plain-outlined-button"
        onClick={() => launch(whatsAppAddress(phone, message), 'Não foi possível abrir o WhatsApp.')}
      >
        <InlineIcon path={pictures.chat} className="plain-button-icon" />
        WhatsApp
      </button>
    </div>
  );
}

/** The customer's "Ligar" and "WhatsApp" to the shop; the chat names the order when given one. */
export function ShopContactActions({ order }: { readonly order?: WorkOrder }) {
  const phone = phoneToE164(appSettings().shopPhonePlain);
  if (phone === null) return null;
  return <ContactActions phone={phone} message={messageToShop(order)} />;
}
