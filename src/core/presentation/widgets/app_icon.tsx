import { createElement, type CSSProperties } from 'react';
import './app_icon.css';

/** An icon file's shapes (`import icon from './x.svg?icon'`), read at build time. */
export interface SvgIcon {
  readonly viewBox: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly nodes: readonly (readonly [string, Readonly<Record<string, string>>])[];
}

/**
 * A local icon drawn inline in the current text colour. Inline shapes cost the browser nothing beyond
 * their elements; an SVG used as a mask or an image costs it a document of its own per file.
 */
export function AppIcon({ icon, className, size, style }: { icon: SvgIcon; className?: string; size?: number; style?: CSSProperties }) {
  return (
    <svg
      {...icon.attrs}
      className={`app-icon${className ? ` ${className}` : ''}`}
      viewBox={icon.viewBox}
      width={size}
      height={size}
      style={style}
      aria-hidden="true"
      focusable="false"
    >
      {icon.nodes.map(([tag, attrs], index) => createElement(tag, { key: index, ...attrs }))}
    </svg>
  );
}
