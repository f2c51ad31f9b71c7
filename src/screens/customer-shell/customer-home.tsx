import { IonButton, IonCard, IonContent, IonIcon } from '@ionic/react';
import { useAppController } from '../../app/use-controller.ts';
import { BrandLogo } from '../../widgets/brand-logo.tsx';
import { firstName } from '../../texts/formatting.ts';
import { icons } from '../../widgets/icons.ts';
import { OrderCard } from '../../widgets/order-card.tsx';
import { SectionTitle } from '../../widgets/section-title.tsx';
import { serviceCatalogue } from './service-catalogue.ts';
import { ShopContactActions } from '../../widgets/contact-actions.tsx';
import { useOrderOpener } from './use-order-opener.tsx';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import { SyncNotice } from '../../widgets/sync-notice.tsx';
import { SyncedLine } from '../../widgets/synced-line.tsx';

export interface CustomerHomeProps {
  readonly onSeeAllOrders: () => void;
  readonly onRequestService: () => void;
}

/** The customer's first page: the order in progress, the services and the help card. */
export function CustomerHome({ onSeeAllOrders, onRequestService }: CustomerHomeProps) {
  const controller = useAppController();
  const openOrder = useOrderOpener();
  const inProgress = controller.customerOrders.find(
    (order) => order.status !== 'delivered' && order.status !== 'cancelled',
  );
  return (
    <IonContent className="shell-content">
      <PullToRefresh />
      <div className="shell-column">
        <div className="home-top">
          <div className="home-logo">
            <BrandLogo height={38} />
          </div>
          <span className="initial-badge home-badge" aria-hidden="true">
            {controller.customerInitial}
          </span>
        </div>
        <div>
          <h1 className="text-headline-small home-greeting">Olá, {firstName(controller.customerName)}!</h1>
          <p className="text-muted home-lead">Veja o que está acontecendo com seus equipamentos.</p>
          <SyncedLine className="home-synced" />
        </div>
        <SyncNotice />
        {inProgress === undefined ? (
          <IonCard className="home-idle">
            <div className="home-idle-body">
              <IonIcon src={icons.taskDone} aria-hidden="true" className="home-idle-icon" />
              <span className="home-idle-text">Nenhum serviço em andamento no momento.</span>
              <IonButton fill="clear" className="text-button" onClick={onRequestService}>
                Solicitar
              </IonButton>
            </div>
          </IonCard>
        ) : (
          <section className="home-section">
            <SectionTitle
              title="Em andamento"
              action={
                <IonButton fill="clear" className="text-button" onClick={onSeeAllOrders}>
                  Ver todas
                </IonButton>
              }
            />
            <OrderCard order={inProgress} onTap={openOrder} />
          </section>
        )}
        <section className="home-section">
          <SectionTitle title="Serviços Tessarion" subtitle="Cuidado completo para sua tecnologia" />
          <div className="service-strip" role="list">
            {serviceCatalogue.map((item) => (
              <IonCard
                key={item.key}
                button
                className="service-strip-card"
                role="listitem"
                onClick={onRequestService}
              >
                <div className="service-strip-body">
                  <span className="accent-tile">
                    <IonIcon src={item.icon} aria-hidden="true" />
                  </span>
                  <span className="service-strip-title">{item.title}</span>
                  <span className="service-strip-action">Solicitar</span>
                </div>
              </IonCard>
            ))}
          </div>
        </section>
        <IonCard className="help-card">
          <button type="button" className="help-card-body" onClick={onRequestService}>
            <span className="help-card-text">
              <span className="help-card-title">Precisa de ajuda?</span>
              <span>Conte o problema e nós cuidamos do resto.</span>
            </span>
            <IonIcon src={icons.arrowForward} aria-hidden="true" className="help-card-arrow" />
          </button>
          <ShopContactActions />
        </IonCard>
      </div>
    </IonContent>
  );
}
