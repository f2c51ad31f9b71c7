import adminSvg from '@material-symbols/svg-400/outlined/admin_panel_settings.svg?raw';
import arrowSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import pinSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import { IonContent, IonRippleEffect } from '@ionic/react';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { usePageNavigation } from '../../app/page-navigation.ts';
import { WhenStarted } from '../../app/when-started.tsx';
import { appSettings } from '../../settings.ts';
import { BrandLogo } from '../../widgets/brand-logo.tsx';
import { InlineIcon, svgPath } from '../../widgets/inline-icon.tsx';
import './entry.css';

// The sheet and its text fields load on the first tap on "Sou administrador", not with the entry
// screen; `prefetchAdminSheet` fetches them once the screen shows.
const loadAdminSheet = () => import('./admin-login-sheet.tsx');
const AdminLoginSheet = lazy(async () => ({ default: (await loadAdminSheet()).AdminLoginSheet }));

export function prefetchAdminSheet(): Promise<unknown> {
  return loadAdminSheet();
}

// The first screen is drawn from plain elements where it can: `ion-icon` fetches, checks and draws
// each picture in a shadow root of its own, and `ion-card` adds one more per card.
const pictures = {
  person: svgPath(personSvg),
  admin: svgPath(adminSvg),
  arrow: svgPath(arrowSvg),
  pin: svgPath(pinSvg),
};

interface EntryCardProps {
  /** The picture's drawing (see `svgPath`). */
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

function EntryCard({ icon, title, subtitle, onTap }: EntryCardProps) {
  return (
    <button type="button" className="plain-card entry-card ion-activatable" onClick={onTap}>
      <span className="entry-card-tile">
        <InlineIcon path={icon} className="entry-card-icon" />
      </span>
      <span className="entry-card-text">
        <span className="text-title-medium">{title}</span>
        <span className="entry-card-subtitle text-muted">{subtitle}</span>
      </span>
      <InlineIcon path={pictures.arrow} className="entry-card-arrow" />
      <IonRippleEffect />
    </button>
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
          icon={pictures.person}
          title="Sou cliente"
          subtitle="Acompanhar minhas ordens e solicitar serviços"
          onTap={() =>
            void navigation.push(() => (
              <WhenStarted>
                <Suspense fallback={null}>
                  <CustomerAuthScreen />
                </Suspense>
              </WhenStarted>
            ))
          }
        />
        <EntryCard
          icon={pictures.admin}
          title="Sou administrador"
          subtitle="Acompanhar toda a operação da Tessarion"
          onTap={() => {
            setAdminSheetWanted(true);
            setAdminSheetOpen(true);
          }}
        />
        <p className="entry-footer">
          <InlineIcon path={pictures.pin} className="entry-footer-icon" />
          {shopAddress}
        </p>
      </div>
      {adminSheetWanted && (
        <WhenStarted>
          <Suspense fallback={null}>
            <AdminLoginSheet isOpen={adminSheetOpen} onClosed={() => setAdminSheetOpen(false)} />
          </Suspense>
        </WhenStarted>
      )}
    </IonContent>
  );
}
