import type { CSSProperties } from 'react';
import './app_icon.css';

/**
 * A local SVG drawn in the current text colour (the file is a mask). Small files are inlined by the
 * build, so an icon costs no request and no icon set.
 */
export function AppIcon({ src, className, size, style }: { src: string; className?: string; size?: number; style?: CSSProperties }) {
  const mask = { maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")`, ...(size ? { width: size, height: size } : {}), ...style };
  return <span className={`app-icon${className ? ` ${className}` : ''}`} style={mask} aria-hidden="true" />;
}
