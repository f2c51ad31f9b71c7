import chat from '@material-symbols/svg-400/outlined/chat.svg';
import './widgets.css';
import { IonButton, IonIcon } from '@ionic/react';
import { usePlatform } from '../app/platform-context.tsx';
import type { WorkOrder } from '../models/work-order.ts';
import { appSettings } from '../settings.ts';
import { messageToShop, phoneToE164, telAddress, whatsAppAddress } from './contact-links.ts';
import { icons } from './icons.ts';
import { useMessageBar } from './message-bar.tsx';

export interface ContactActionsProps {
  /** The number to reach, in E.164. */
  readonly phone: string;
  /** The first message of a WhatsApp chat. */
  readonly message: string;
}

/** "Ligar" and "WhatsApp": the dialer and a chat with the number, in the apps that handle them. */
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
      <IonButton
        fill="outline"
        className="outlined-button"
        onClick={() => launch(telAddress(phone), 'Não foi possível abrir o discador.')}
      >
        <IonIcon slot="start" src={icons.phone} aria-hidden="true" />
        Ligar
      </IonButton>
      <IonButton
        fill="outline"
        className="outlined-button"
        onClick={() => launch(whatsAppAddress(phone, message), 'Não foi possível abrir o WhatsApp.')}
      >
        <IonIcon slot="start" src={chat} aria-hidden="true" />
        WhatsApp
      </IonButton>
    </div>
  );
}

/** The customer's "Ligar" and "WhatsApp" to the shop; the chat names the order when given one. */
export function ShopContactActions({ order }: { readonly order?: WorkOrder }) {
  const phone = phoneToE164(appSettings().shopPhonePlain);
  if (phone === null) return null;
  return <ContactActions phone={phone} message={messageToShop(order)} />;
}
