import { IonCard, IonContent, IonIcon } from '@ionic/react';
import { useAppController } from '../../app/use-controller.ts';
import { icons } from '../../widgets/icons.ts';
import { LogoutButton } from '../../widgets/logout-button.tsx';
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
export function StaffProfile() {
  const controller = useAppController();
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
              <p className="text-muted text-small">{controller.customerEmail}</p>
            </div>
          </div>
        </IonCard>
        <IonCard className="profile-card">
          <InfoRow icon={icons.shield} title="Permissões" subtitle="Administrador — acesso exclusivo" />
          <hr className="profile-divider" />
          <InfoRow
            icon={staffIcons.sync}
            title="Sincronização"
            subtitle={
              controller.lastSyncAt === null ? 'Conectando ao Supabase' : 'Automática a cada 10 segundos'
            }
          />
        </IonCard>
        <LogoutButton label="Sair da área administrativa" />
      </div>
    </IonContent>
  );
}
