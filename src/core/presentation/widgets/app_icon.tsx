import './app_icon.css';

/**
 * A local SVG drawn in the current text colour (the file is a mask). Small files are inlined by the
 * build, so an icon costs no request and no icon set.
 */
export function AppIcon({ src, className, size }: { src: string; className?: string; size?: number }) {
  const style = { maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")`, ...(size ? { width: size, height: size } : {}) };
  return <span className={`app-icon${className ? ` ${className}` : ''}`} style={style} aria-hidden="true" />;
}
