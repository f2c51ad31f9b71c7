/*
 * Draws the customer's start page from the shared app controller: a greeting, one order still in
 * progress or a card saying there is none, the strip of services and a help card. The page does
 * not switch tabs itself. "Ver todas" calls onSeeAllOrders, while the idle card, the service cards
 * and the help card's main button call onRequestService. A tap on the order card goes to the
 * handler from useOrderOpener. Icon paths are worked out once as the module loads, and the strip
 * pairs them with the catalogue by position.
 */
import { IonContent } from '@ionic/react';
import { useAppController } from '../../app/use-controller.ts';
import { BrandLogo } from '../../widgets/brand-logo.tsx';
import { firstName } from '../../texts/formatting.ts';
import { icons } from '../../widgets/icons.ts';
import { InlineIcon, svgPath } from '../../widgets/inline-icon.tsx';
import { OrderCard } from '../../widgets/order-card.tsx';
import { SectionTitle } from '../../widgets/section-title.tsx';
import { serviceCatalogue } from './service-catalogue.ts';
import { ShopContactActions } from '../../widgets/contact-actions.tsx';
import { useOrderOpener } from './use-order-opener.tsx';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import { SyncNotice } from '../../widgets/sync-notice.tsx';
import { SyncedLine } from '../../widgets/synced-line.tsx';

/**
 * Neither callback takes an argument, so a tap on a service card does the same as the idle card's
 * button: the request form is not told which service was tapped.
 */
export interface CustomerHomeProps {
  readonly onSeeAllOrders: () => void;
  readonly onRequestService: () => void;
}

/**
 * Built at module load rather than at each draw. `services` holds one path per catalogue entry, in
 * the catalogue's order, and the strip looks each one up by index. If the strip were ever filtered
 * or sorted, the same index would point at another service's picture, so the two must be changed
 * together.
 */
const pictures = {
  taskDone: svgPath(icons.taskDone),
  arrow: svgPath(icons.arrowForward),
  services: serviceCatalogue.map((item) => svgPath(item.icon)),
};

/**
 * The customer's first page, and the first screen of a returning customer: drawn with plain
 * elements and pictures in the page, where Ionic's components would only add their start-up.
 */
export function CustomerHome({ onSeeAllOrders, onRequestService }: CustomerHomeProps) {
  const controller = useAppController();
  const openOrder = useOrderOpener();
  // Only the first match is shown, so the controller's order decides which one. For orders that
  // are delivered, cancelled, then two open ones, the third is taken and the fourth is reached
  // through "Ver todas". The test names the finished statuses, so a status added later counts as
  // in progress until it is listed here. An empty list, or one with only finished orders, gives
  // undefined, and the idle card is drawn.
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
          <div className="plain-card home-idle-body">
            <InlineIcon path={pictures.taskDone} className="home-idle-icon" />
            <span className="home-idle-text">Nenhum serviço em andamento no momento.</span>
            <button type="button" className="plain-text-button" onClick={onRequestService}>
              Solicitar
            </button>
          </div>
        ) : (
          <section className="home-section">
            <SectionTitle
              title="Em andamento"
              action={
                <button type="button" className="plain-text-button" onClick={onSeeAllOrders}>
                  Ver todas
                </button>
              }
            />
            <OrderCard order={inProgress} onTap={openOrder} />
          </section>
        )}
        <section className="home-section">
          <SectionTitle title="Serviços Tessarion" subtitle="Cuidado completo para sua tecnologia" />
          <div className="service-strip" role="list">
            {serviceCatalogue.map((item, index) => (
              <div key={item.key} className="service-strip-item" role="listitem">
                <button type="button" className="plain-card service-strip-card" onClick={onRequestService}>
                  <span className="accent-tile">
                    <InlineIcon path={pictures.services[index] ?? ''} className="accent-tile-icon" />
                  </span>
                  <span className="service-strip-title">{item.title}</span>
                  <span className="service-strip-action">Solicitar</span>
                </button>
              </div>
            ))}
          </div>
        </section>
        <div className="plain-card help-card">
          <button type="button" className="help-card-body" onClick={onRequestService}>
            <span className="help-card-text">
              <span className="help-card-title">Precisa de ajuda?</span>
              <span>Conte o problema e nós cuidamos do resto.</span>
            </span>
            <InlineIcon path={pictures.arrow} className="help-card-arrow" />
          </button>
          <ShopContactActions />
        </div>
      </div>
    </IonContent>
  );
}
