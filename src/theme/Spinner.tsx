import { useTheme } from '@mui/material';
import './spinner.css';

// The theme's spinner: 36 px, its ring as thick as MUI's default is at 44 px.
const size = 36;
const box = 44;
const thickness = (4 * box) / size;

/**
 * An indeterminate spinner with the look of the theme's CircularProgress, drawn by a stylesheet:
 * a grid shows one per cell, and a styled component per cell is a style pass per cell.
 */
export function Spinner({ label, hidden }: { label: string; hidden?: boolean }) {
  const color = useTheme().palette.primary.main;
  return (
    <span
      className="spinner"
      role="progressbar"
      aria-label={label}
      aria-hidden={hidden || undefined}
      style={{ width: size, height: size, color }}
    >
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle
          className="spinner-ring"
          cx={box}
          cy={box}
          r={(box - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
