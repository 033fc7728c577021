import type { CSSProperties } from 'react';

/** An ionicons SVG painted in the current text colour (the icon is a CSS mask). */
export function MaskIcon({ icon, size = 22 }: { icon: string; size?: number }) {
  const style: CSSProperties = {
    width: size,
    height: size,
    display: 'inline-block',
    flex: 'none',
    backgroundColor: 'currentColor',
    mask: `url("${icon}") center / contain no-repeat`,
    WebkitMask: `url("${icon}") center / contain no-repeat`,
  };
  return <span aria-hidden="true" style={style} />;
}
