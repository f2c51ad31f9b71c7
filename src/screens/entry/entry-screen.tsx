import { IonCard, IonContent, IonIcon } from '@ionic/react';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { usePageNavigation } from '../../app/page-navigation.ts';
import { appSettings } from '../../settings.ts';
import { BrandLogo } from '../../widgets/brand-logo.tsx';
import { icons } from '../../widgets/icons.ts';
import './entry.css';

// The sheet and its text fields load on the first tap on "Sou administrador", not with the entry
// screen; `prefetchAdminSheet` fetches them once the screen shows.
const loadAdminSheet = () => import('./admin-login-sheet.tsx');
const AdminLoginSheet = lazy(async () => ({ default: (await loadAdminSheet()).AdminLoginSheet }));

export function prefetchAdminSheet(): Promise<unknown> {
  return loadAdminSheet();
}

interface EntryCardProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

function EntryCard({ icon, title, subtitle, onTap }: EntryCardProps) {
  return (
    <IonCard button className="entry-card" onClick={onTap}>
      <div className="entry-card-body">
        <span className="entry-card-tile">
          <IonIcon src={icon} aria-hidden="true" />
        </span>
        <span className="entry-card-text">
          <span className="text-title-medium">{title}</span>
          <span className="entry-card-subtitle text-muted">{subtitle}</span>
        </span>
        <IonIcon src={icons.arrowForward} aria-hidden="true" className="entry-card-arrow" />
      </div>
    </IonCard>
  );
}

export interface EntryScreenProps {
  /** The customer's sign-in screen, which the app root loads on first use. */
  readonly customerAuth: ComponentType;
  /** Called once the screen shows, so the root can fetch the screens that come next. */
  readonly onShown: () => void;
}

/** The first screen of anyone not signed in: the customer path and the administrator sheet. */
export function EntryScreen({ customerAuth: CustomerAuthScreen, onShown }: EntryScreenProps) {
  const navigation = usePageNavigation();
  const [adminSheetOpen, setAdminSheetOpen] = useState(false);
  // Mounted from the first tap on, so the sheet's closing animation runs after later taps too.
  const [adminSheetWanted, setAdminSheetWanted] = useState(false);
  const { shopAddress } = appSettings();
  useEffect(onShown, [onShown]);
  return (
    <IonContent className="entry-content">
      <div className="entry-column">
        <BrandLogo height={52} />
        <h1 className="text-display-small entry-headline">
          Sua tecnologia,
          <br />
          na palma da mão.
        </h1>
        <p className="entry-lead">
          Acompanhe serviços, solicite atendimento e fique por dentro de cada etapa.
        </p>
        <EntryCard
          icon={icons.person}
          title="Sou cliente"
          subtitle="Acompanhar minhas ordens e solicitar serviços"
          onTap={() =>
            void navigation.push(() => (
              <Suspense fallback={null}>
                <CustomerAuthScreen />
              </Suspense>
            ))
          }
        />
        <EntryCard
          icon={icons.admin}
          title="Sou administrador"
          subtitle="Acompanhar toda a operação da Tessarion"
          onTap={() => {
            setAdminSheetWanted(true);
            setAdminSheetOpen(true);
          }}
        />
        <p className="entry-footer">
          <IonIcon src={icons.locationPin} aria-hidden="true" />
          {shopAddress}
        </p>
      </div>
      {adminSheetWanted && (
        <Suspense fallback={null}>
          <AdminLoginSheet isOpen={adminSheetOpen} onClosed={() => setAdminSheetOpen(false)} />
        </Suspense>
      )}
    </IonContent>
  );
}
