import './widgets.css';
import logoUrl from '../../assets/images/tessarion-logo.png';

export interface BrandLogoProps {
  /** 52 on the entry screen, 44 on the sign-in screen, 38 in the shells' headings. */
  readonly height: number;
}

/** The shop's logo, scaled to fit the given height without cropping or distortion. */
export function BrandLogo({ height }: BrandLogoProps) {
  return (
    <img
      className="brand-logo"
      src={logoUrl}
      alt="Tessarion Soluções em Informática"
      style={{ height, width: 'auto', maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}
