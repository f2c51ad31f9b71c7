import { IonIcon } from '@ionic/react';
import type { OrderEvent } from '../../models/work-order.ts';
import { formatDate } from '../../texts/formatting.ts';
import { orderStatusLabel } from '../../texts/status-labels.ts';
import { orderStatusIcon } from '../../widgets/status-presentation.ts';

function TimelineEvent({ event }: { readonly event: OrderEvent }) {
  return (
    <li className="timeline-event">
      <div className="timeline-rail" aria-hidden="true">
        <span className="timeline-dot">
          <IonIcon src={orderStatusIcon(event.status)} />
        </span>
        <span className="timeline-line" />
      </div>
      <div className="timeline-text">
        <p className="timeline-label">{orderStatusLabel(event.status)}</p>
        <p className="text-muted text-small">{formatDate(event.date, { includeTime: true })}</p>
        <p className="text-muted">{event.note}</p>
      </div>
    </li>
  );
}

/** The order's events, newest at the top, joined by a line down their left side. */
export function OrderTimeline({ events }: { readonly events: readonly OrderEvent[] }) {
  const newestFirst = [...events].reverse();
  return (
    <ol className="timeline">
      {newestFirst.map((event, index) => (
        <TimelineEvent key={`${index}-${event.date.getTime()}`} event={event} />
      ))}
    </ol>
  );
}
