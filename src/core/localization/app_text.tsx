/*
 * Renders interface texts written in Russian in the language of the nearest scope. `AppText` takes
 * the language from context, so it renders again when that changes, and leaves the wording to
 * `interfaceText`. `PluralText` picks the template for the count first, fills it, and passes both
 * on to `AppText`.
 */
import type { CSSProperties } from 'react';
import { useAppLanguage } from './app_language_scope';
import { fillInterfaceArguments, interfaceText } from './interface_translation';
import { pluralTemplate, type RussianPluralForms } from './plural';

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
  // Undefined leaves the caller's style object untouched; otherwise that style is spread last and
  // can override the clamp.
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

/** A template with a count in it, in the plural form the count takes in the interface language. */
export function PluralText({
  forms,
  count,
  args = [count],
  className,
  as,
}: {
  forms: RussianPluralForms;
  count: number;
  /**
   * Passing this replaces the default `[count]`, so a caller with more arguments must include the
   * count itself.
   */
  args?: readonly unknown[];
  className?: string;
  as?: AppTextProps['as'];
}) {
  const template = pluralTemplate(useAppLanguage(), count, forms);
  return <AppText as={as} className={className} text={fillInterfaceArguments(template, args)} template={template} args={args} />;
}
