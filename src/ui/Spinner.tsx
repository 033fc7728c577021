import type { CSSProperties } from 'react';
import './Spinner.css';

/** A plain spinning ring for the screens drawn before Ionic's runtime has loaded. */
export function Spinner({ size = 28, style }: { size?: number; style?: CSSProperties }) {
  return (
    <span
      className="velta-spinner"
      aria-hidden="true"
      style={{ width: size, height: size, ...style }}
    />
  );
}
