import { IonButton, IonCard, IonContent, IonIcon } from '@ionic/react';
import type { AppController } from '../../app/app-controller.ts';
import { useControllerQuietly, useControllerValue } from '../../app/use-controller-value.ts';
import { icons } from '../../widgets/icons.ts';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { staffIcons } from './staff-icons.ts';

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

/** The administrator's account page, with the way out. */
const accountEmail = (controller: AppController) => controller.customerEmail;
const hasSynced = (controller: AppController) => controller.lastSyncAt !== null;

export function StaffProfile() {
  const controller = useControllerQuietly();
  const email = useControllerValue(accountEmail);
  const connected = useControllerValue(hasSynced);
  const messageBar = useMessageBar();
  const logout = (): void => {
    controller.logout().catch((error: unknown) => {
      messageBar.replace(`Não foi possível sair: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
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
        <IonButton className="outlined-button" fill="outline" onClick={logout}>
          <IonIcon slot="start" src={icons.signOut} aria-hidden="true" />
          Sair da área administrativa
        </IonButton>
      </div>
    </IonContent>
  );
}
