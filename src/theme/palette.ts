/** The colours of the one dark theme, by role. Components take them from here, never as literals. */
export const palette = {
  accent: '#ff7900',
  secondary: '#ffa24c',
  onAccent: '#000000',
  background: '#090909',
  surface: '#141414',
  fieldFill: '#1c1c1c',
  outline: '#303030',
  muted: '#aaaaaa',
  onBar: '#ffffff',
  amber: '#ffc857',
  green: '#43c778',
  red: '#ff5d5d',
  lightBlue: '#40c4ff',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** The colour as a CSS `rgba()` at the given opacity (tints of capsules, tiles and indicators). */
export function withOpacity(color: PaletteColor, opacity: number): string {
  const value = Number.parseInt(color.slice(1), 16);
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}
