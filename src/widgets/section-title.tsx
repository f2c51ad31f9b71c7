import './widgets.css';
import type { ReactNode } from 'react';

export interface SectionTitleProps {
  readonly title: string;
  readonly subtitle?: string;
  /** A text button at the right end, aligned with the bottom of the title block. */
  readonly action?: ReactNode;
}

export function SectionTitle({ title, subtitle, action }: SectionTitleProps) {
  return (
    <div className="section-title">
      <div className="section-title-text">
        <h2 className="text-title-large">{title}</h2>
        {subtitle !== undefined && <p className="section-title-subtitle text-muted">{subtitle}</p>}
      </div>
      {action}
    </div>
  );
}
