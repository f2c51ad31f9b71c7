/*
 * Draws the account page from two values selected from the controller: the signed-in email and
 * whether a sync has been recorded. The email goes under the fixed administrator title, and the
 * sync flag picks the text of the synchronisation row. Logging out is left entirely to
 * LogoutButton.
 */
import { IonCard, IonContent, IonIcon } from '@ionic/react';
import type { AppController } from '../../app/app-controller.ts';
import { useControllerValue } from '../../app/use-controller-value.ts';
import { icons } from '../../widgets/icons.ts';
import { LogoutButton } from '../../widgets/logout-button.tsx';
import { staffIcons } from './staff-icons.ts';

/**
 * One line of the permissions card, with the icon hidden from screen readers because the title
 * already names the row.
 */
function InfoRow({
  icon,
  title,
  subtitle,
}: {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
}) {
  return (
    <div className="profile-row">
      <IonIcon src={icon} aria-hidden="true" className="profile-row-icon" />
      <div>
        <p className="profile-row-title">{title}</p>
        <p className="text-muted text-small">{subtitle}</p>
      </div>
    </div>
  );
}

/**
 * The address is read from the controller's customerEmail field for the administrator as well.
 */
const accountEmail = (controller: AppController) => controller.customerEmail;
/**
 * Reduces the time to a yes or no: the page needs only the change from null to a first time, and
 * later sync times all give the same true.
 */
const hasSynced = (controller: AppController) => controller.lastSyncAt !== null;

/** The administrator's account page, with the way out. */
export function StaffProfile() {
  const email = useControllerValue(accountEmail);
  // While false, the row below says that it is connecting; once a sync time exists, it shows the
  // fixed sentence about automatic syncing.
  const connected = useControllerValue(hasSynced);
  return (
    <IonContent className="staff-page-content">
      <div className="staff-column">
        <h1 className="profile-heading">Área administrativa</h1>
        <IonCard className="profile-card">
          <div className="profile-row">
            <span className="profile-avatar">
              <IonIcon src={icons.admin} aria-hidden="true" />
            </span>
            <div>
              <p className="profile-row-title">Administrador Tessarion</p>
              <p className="text-muted text-small">{email}</p>
            </div>
          </div>
        </IonCard>
        <IonCard className="profile-card">
          <InfoRow icon={icons.shield} title="Permissões" subtitle="Administrador — acesso exclusivo" />
          <hr className="profile-divider" />
          <InfoRow
            icon={staffIcons.sync}
            title="Sincronização"
            subtitle={connected ? 'Automática a cada 10 segundos' : 'Conectando ao Supabase'}
          />
        </IonCard>
        <LogoutButton label="Sair da área administrativa" />
      </div>
    </IonContent>
  );
}
