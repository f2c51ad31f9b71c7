/*
 * Draws the account page as a column of rows, each with an icon, two texts and something at its
 * end. Tapping a row copies the shop's phone, opens its site, starts the data download, or sets a
 * flag that opens the licences sheet or the deletion dialog. Those two are placed after the rows
 * and hand control back through onClosed, which clears their flag. Outcomes of copying and of
 * opening the site are told in the shared message bar. The identity card only shows what the
 * controller holds.
 */
import openInNew from '@material-symbols/svg-400/outlined/open_in_new.svg';
import { IonCard, IonContent, IonIcon } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useAppController } from '../../app/use-controller.ts';
import { usePlatform } from '../../app/platform-context.tsx';
import { appSettings } from '../../settings.ts';
import { icons } from '../../widgets/icons.ts';
import { LicencesSheet } from '../../widgets/licences-sheet.tsx';
import { LogoutButton } from '../../widgets/logout-button.tsx';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { ShopContactActions } from '../../widgets/contact-actions.tsx';
import { DeleteAccountDialog } from './delete-account-dialog.tsx';
import { useDataDownload } from './use-data-download.ts';
import { NotificationsSwitch } from './notifications-switch.tsx';
import { version } from '../../../package.json';

/**
 * Leaving out `onTap` makes the row plain text instead of a button. `end` is required, so each
 * caller decides what closes the row on the right.
 */
interface ProfileRowProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap?: () => void;
  readonly end: ReactNode;
}

/**
 * Returns a fragment, without an element of its own, so the icon and the texts become direct
 * children of whatever holds them. That lets the same label serve both ProfileRow and
 * NotificationsSwitch, which puts it inside the label of its toggle.
 */
function ProfileRowLabel({ icon, title, subtitle }: Pick<ProfileRowProps, 'icon' | 'title' | 'subtitle'>) {
  return (
    <>
      <IonIcon src={icon} aria-hidden="true" className="profile-row-icon" />
      <span className="profile-row-text">
        <span className="profile-row-title">{title}</span>
        <span className="text-muted profile-row-subtitle">{subtitle}</span>
      </span>
    </>
  );
}

/**
 * The label and `end` are joined first and then wrapped once, so both kinds of row have the same
 * content. In a tappable row `end` lies inside the button, and a tap on it counts as a tap on the
 * row. For that reason `end` should not hold a control of its own.
 */
function ProfileRow({ icon, title, subtitle, onTap, end }: ProfileRowProps) {
  const content = (
    <>
      <ProfileRowLabel icon={icon} title={title} subtitle={subtitle} />
      {end}
    </>
  );
  // A row without an action must not be a button, or keyboard and screen reader users would be
  // offered something that does nothing.
  return onTap === undefined ? (
    <div className="profile-row">{content}</div>
  ) : (
    <button type="button" className="profile-row profile-row-button" onClick={onTap}>
      {content}
    </button>
  );
}

/** The customer's account: who is signed in, the shop's contacts and site, notifications and sign-out. */
export function CustomerProfile() {
  const controller = useAppController();
  const { clipboard, urlOpener } = usePlatform();
  const messages = useMessageBar();
  // The phone comes in two forms: the display form is the row's subtitle, the plain one goes to
  // the clipboard. The site may be undefined, and its row is then left out. When present it must
  // be an absolute address, because `new URL` throws on anything else and would do so while the
  // page is being drawn. The subtitle keeps only the host, without scheme or path.
  const { shopPhoneDisplay, shopPhonePlain, shopSiteUrl } = appSettings();

  const copy = (text: string): void => {
    // The message does not wait for the clipboard, as on Android the copy is near instant.
    clipboard.writeText(text).catch(() => undefined);
    messages.show('Informação copiada.');
  };
  // A launch that resolves to false is told to the customer; one that succeeds needs no message,
  // as the site itself comes up.
  const openSite = (address: string): void => {
    void urlOpener.launch(address).then((opened) => {
      if (!opened) messages.show('Não foi possível abrir o site.');
    });
  };
  // Hidden from screen readers because it sits inside the row's button, which is then announced by
  // its two texts alone.
  const copyIcon = <IonIcon src={icons.copy} aria-hidden="true" className="profile-row-end" />;
  // The sheet's onClosed must set this back to false. Were it left true, the next tap would set
  // true again, React would see no change, and the sheet would not reopen.
  const [licencesOpen, setLicencesOpen] = useState(false);
  // Besides showing the dialog, this flag decides whether its form exists: DeleteAccountDialog
  // mounts the form only while it is true. Both the form's cancel and the dialog's own dismissal
  // end in the same onClosed.
  const [deletionOpen, setDeletionOpen] = useState(false);
  // The hook returns the tap handler itself, which is passed straight to the row.
  const download = useDataDownload();

  return (
    <IonContent className="shell-content">
      <div className="shell-column">
        <h1 className="profile-heading">Minha conta</h1>
        <IonCard className="profile-identity">
          <div className="profile-identity-body">
            <span className="initial-badge profile-badge" aria-hidden="true">
              {controller.customerInitial}
            </span>
            <span className="profile-row-text">
              <span className="profile-row-title">{controller.customerName}</span>
              <span className="text-muted profile-row-subtitle">{controller.customerEmail}</span>
            </span>
          </div>
        </IonCard>
        <IonCard className="profile-rows">
          <ProfileRow
            icon={icons.phone}
            title="Falar com a Tessarion"
            subtitle={shopPhoneDisplay}
            onTap={() => copy(shopPhonePlain)}
            end={copyIcon}
          />
          <div className="profile-row-actions">
            <ShopContactActions />
          </div>
          {shopSiteUrl !== undefined && (
            <ProfileRow
              icon={icons.globe}
              title="Site da Tessarion"
              subtitle={new URL(shopSiteUrl).host}
              onTap={() => openSite(shopSiteUrl)}
              end={<IonIcon src={openInNew} aria-hidden="true" className="profile-row-end" />}
            />
          )}
          <NotificationsSwitch>
            <ProfileRowLabel
              icon={icons.bell}
              title="Notificações"
              subtitle="Avisos de mudança no andamento da ordem"
            />
          </NotificationsSwitch>
          <ProfileRow
            icon={icons.shield}
            title="Licenças"
            subtitle="Software de terceiros usado no app"
            onTap={() => setLicencesOpen(true)}
            end={<IonIcon src={icons.chevronRight} aria-hidden="true" className="profile-row-end" />}
          />
          <ProfileRow
            icon={icons.download}
            title="Baixar meus dados"
            subtitle="Conta, ordens, pagamentos e histórico em JSON e PDF"
            onTap={download}
            end={<IonIcon src={icons.chevronRight} aria-hidden="true" className="profile-row-end" />}
          />
          <ProfileRow
            icon={icons.deleteForever}
            title="Excluir minha conta"
            subtitle="Apaga a conta e seus dados de contato"
            onTap={() => setDeletionOpen(true)}
            end={<IonIcon src={icons.chevronRight} aria-hidden="true" className="profile-row-end" />}
          />
        </IonCard>
        <LicencesSheet isOpen={licencesOpen} onClosed={() => setLicencesOpen(false)} />
        <DeleteAccountDialog isOpen={deletionOpen} onClosed={() => setDeletionOpen(false)} />
        <LogoutButton label="Sair da conta" />
        <p className="text-muted text-small profile-version">Tessarion Mobile v{version}</p>
      </div>
    </IonContent>
  );
}
