import './fontAwesome.css';

export interface FaIconProps {
  /** Code point in the Font Awesome 5 Solid font. */
  readonly codePoint: number;
  /** Glyph size in CSS pixels. */
  readonly size: number;
  /** CSS colour, e.g. from `argbToCss`. */
  readonly color: string;
  /** Accessible name; without it the icon is decorative and hidden from assistive technology. */
  readonly title?: string;
}

/** One glyph of the Font Awesome 5 Solid font. */
export function FaIcon({ codePoint, size, color, title }: FaIconProps) {
  const a11y = title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true };
  return (
    <span
      className="fa-icon"
      style={{ fontSize: size, width: size, height: size, color }}
      {...a11y}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
