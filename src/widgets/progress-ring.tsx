import './widgets.css';
/** The small spinning ring that stands in a busy button in place of its icon (18 by 18, stroke 2). */
export function ProgressRing() {
  return (
    <svg className="progress-ring" width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <circle cx="9" cy="9" r="8" fill="none" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
