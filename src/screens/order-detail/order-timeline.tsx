import { IonIcon } from '@ionic/react';
import type { OrderPhoto } from '../../models/order-photo.ts';
import type { OrderEvent } from '../../models/work-order.ts';
import { formatDate } from '../../texts/formatting.ts';
import { ProgressRing } from '../../widgets/progress-ring.tsx';
import {
  fallbackEntries,
  historyEntries,
  mergedEntries,
  photoEntries,
  type TimelineEntry,
  type TimelineReader,
} from './timeline-entries.ts';
import type { OrderHistory } from './use-order-history.ts';

function TimelineEvent({ entry }: { readonly entry: TimelineEntry }) {
  // The rail with icon and line is hidden from screen readers, as the title, date and note beside
  // it carry the content.
  return (
    <li className="timeline-event">
      <div className="timeline-rail" aria-hidden="true">
        <span className="timeline-dot">
          <IonIcon src={entry.icon} />
        </span>
        <span className="timeline-line" />
      </div>
      <div className="timeline-text">
        <p className="timeline-label">{entry.title}</p>
        <p className="text-muted text-small">{formatDate(entry.date, { includeTime: true })}</p>
        <p className="text-muted">{entry.note}</p>
      </div>
    </li>
  );
}

const unavailableTexts = {
  offline: 'Histórico completo indisponível sem conexão',
  refused: 'Histórico completo indisponível no momento',
  empty: null,
} as const;

export interface OrderTimelineProps {
  readonly history: OrderHistory;
  /** The order's own entries, shown when its recorded history is not. */
  readonly orderTimeline: readonly OrderEvent[];
  readonly reader: TimelineReader;
  /** The order's photos, told as the steps that added them. */
  readonly photos?: readonly OrderPhoto[];
}

/**
 * The order's events, newest at the top, joined by a line down their left side. While the history
 * loads a line says so; without it the order as it stands shows, with the reason.
 */
export function OrderTimeline({ history, orderTimeline, reader, photos = [] }: OrderTimelineProps) {
  if (history.kind === 'loading') {
    return (
      <p className="timeline-status text-muted" role="status">
        <ProgressRing />
        Carregando o histórico...
      </p>
    );
  }
  const entries = mergedEntries(
    history.kind === 'loaded' ? historyEntries(history.events, reader) : fallbackEntries(orderTimeline),
    photoEntries(photos, reader),
  );
  const notice = history.kind === 'unavailable' ? unavailableTexts[history.reason] : null;
  return (
    <>
      {notice !== null && (
        <p className="timeline-status text-muted" role="status">
          {notice}
        </p>
      )}
      <ol className="timeline">
        {entries.map((entry, index) => (
          <TimelineEvent key={`${index}-${entry.date.getTime()}`} entry={entry} />
        ))}
      </ol>
    </>
  );
}
