/*
 * Draws timeline entries as an ordered list, one `TimelineEvent` for each. Nothing is sorted here:
 * the entries appear as they come, so the caller must pass the newest first.
 */
import { IonIcon } from '@ionic/react';
import { formatDate } from '../../texts/formatting.ts';
import type { TimelineEntry } from './timeline-entries.ts';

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

/** The order's events, newest at the top, joined by a line down their left side. */
export function OrderTimeline({ entries }: { readonly entries: readonly TimelineEntry[] }) {
  // The index in the key keeps two events with the same timestamp apart.
  return (
    <ol className="timeline">
      {entries.map((entry, index) => (
        <TimelineEvent key={`${index}-${entry.date.getTime()}`} entry={entry} />
      ))}
    </ol>
  );
}
