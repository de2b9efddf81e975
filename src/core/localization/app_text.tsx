import type { CSSProperties } from 'react';
import { useAppLanguage } from './app_language_scope';
import { interfaceText } from './interface_translation';

export interface AppTextProps {
  text: string;
  template?: string;
  args?: readonly unknown[];
  style?: CSSProperties;
  className?: string;
  maxLines?: number;
  as?: 'span' | 'p' | 'h1' | 'h2' | 'h3' | 'div' | 'label';
}

/** A Russian interface text, shown in the interface language. */
export function AppText({ text, template, args, style, className, maxLines, as: Tag = 'span' }: AppTextProps) {
  const language = useAppLanguage();
  const clamp: CSSProperties | undefined =
    maxLines === undefined
      ? undefined
      : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <Tag className={className} style={clamp ? { ...clamp, ...style } : style}>
      {interfaceText(text, language, template, args)}
    </Tag>
  );
}
