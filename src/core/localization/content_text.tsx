import { AppRipple } from '../presentation/widgets/app_ripple';
import { createContext, useContext, useEffect, useState, type CSSProperties } from 'react';
import { sl } from '../di/service_locator';
import { AppText } from './app_text';
import { useAppLanguage } from './app_language_scope';
import { needsServerTranslation } from './content_script';
import type { ContentTranslationRequest, ContentTranslator } from './content_translation_client';
import { ContentTranslatorToken } from './content_translation_module';
import { translateInterface, type AppLanguage } from './interface_translation';

/** Where `ContentText` gets its translator; without a provider, the locator's client. */
export const ContentTranslatorContext = createContext<ContentTranslator | undefined>(undefined);

function locatorTranslator(): ContentTranslator | undefined {
  return sl.isRegistered(ContentTranslatorToken) ? sl.get(ContentTranslatorToken) : undefined;
}

/** What identifies a shown content text. */
export interface ContentTextInput {
  text: string;
  kind: string;
  id: number;
  field: string;
}

export interface ContentTextState {
  /** The inputs of the last refresh (in `language`), compared field by field: no key text per row drawn. */
  last: ContentTextInput | undefined;
  language: AppLanguage;
  translation: string | undefined;
  showSource: boolean;
  translating: boolean;
  failed: boolean;
  requestSerial: number;
  /** What the server is asked for; none when the text needs no request. */
  request: ContentTranslationRequest | undefined;
}

export const INITIAL_CONTENT_TEXT_STATE: ContentTextState = {
  last: undefined,
  language: 'ru',
  translation: undefined,
  showSource: false,
  translating: false,
  failed: false,
  requestSerial: 0,
  request: undefined,
};

/** The state for `input` in `language`; the same state when nothing changed, so the reader's choice stays. */
export function refreshContentText(state: ContentTextState, input: ContentTextInput, language: AppLanguage): ContentTextState {
  const last = state.last;
  if (last && state.language === language && last.text === input.text && last.kind === input.kind && last.id === input.id && last.field === input.field) {
    return state;
  }
  // The serial moves in every case, so an answer for the previous inputs is dropped.
  const fresh = { ...state, last: { text: input.text, kind: input.kind, id: input.id, field: input.field }, language, showSource: false, failed: false, requestSerial: state.requestSerial + 1 };
  const known = translateInterface(input.text, language, { allowTemplates: false });
  if (known !== input.text) return { ...fresh, translation: known, translating: false, request: undefined };
  const wanted = needsServerTranslation(input.text, input.id, language);
  const request = wanted ? { kind: input.kind, id: input.id, field: input.field, language, text: input.text } : undefined;
  return { ...fresh, translation: undefined, translating: wanted, request };
}

export function translationArrived(state: ContentTextState, serial: number, translation: string): ContentTextState {
  if (serial !== state.requestSerial) return state;
  return { ...state, translation, translating: false };
}

export function translationFailed(state: ContentTextState, serial: number): ContentTextState {
  if (serial !== state.requestSerial) return state;
  return { ...state, failed: true, translating: false };
}

export function toggleContentSource(state: ContentTextState): ContentTextState {
  return state.translation === undefined ? state : { ...state, showSource: !state.showSource };
}

export function retryContentTranslation(state: ContentTextState): ContentTextState {
  if (!state.request) return state;
  return { ...state, translating: true, failed: false, requestSerial: state.requestSerial + 1 };
}

/** The text line: source or translation, transformed, behind the untranslated prefix. */
export function shownContentText(
  state: ContentTextState,
  text: string,
  prefix = '',
  transform?: (text: string) => string | null | undefined,
): string {
  const base = state.showSource || state.translation === undefined ? text : state.translation;
  return prefix + (transform?.(base) ?? base);
}

export interface ContentTextProps extends ContentTextInput {
  /** Put in front of the shown text, never translated. */
  prefix?: string;
  /** Applied to the source or the translation before the prefix; nothing back keeps the text. */
  transform?: (text: string) => string | null | undefined;
  style?: CSSProperties;
  className?: string;
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip' | 'visible';
  textAlign?: CSSProperties['textAlign'];
  /** Off keeps the text on one line per line break. */
  softWrap?: boolean;
  /** The status line and the buttons under the text. */
  showControls?: boolean;
  /**
   * While no control shows, the text is one element styled by its class alone (which keeps line breaks and
   * spaces): for the rows of long lists, where every element and inline style costs as a row comes in.
   * With no `className` it is the text alone, styled by its container.
   */
  bare?: boolean;
}

function textStyle({ style, maxLines, overflow, textAlign, softWrap = true }: ContentTextProps): CSSProperties {
  // Server texts keep their line breaks and spaces.
  const result: CSSProperties = { whiteSpace: softWrap ? 'pre-wrap' : 'pre', textAlign, maxWidth: '100%' };
  if (maxLines !== undefined) {
    Object.assign(result, { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' });
  } else if (overflow === 'ellipsis' || overflow === 'clip') {
    Object.assign(result, { overflow: 'hidden', textOverflow: overflow });
  }
  return { ...result, ...style };
}

function actionStyle(color: CSSProperties['color']): CSSProperties {
  return {
    position: 'relative',
    overflow: 'hidden',
    display: 'inline-flex',
    alignItems: 'center',
    // A 48 px target around the small link; the negative margins keep the text where it was.
    minWidth: 48,
    minHeight: 48,
    background: 'none',
    border: 0,
    borderRadius: 4,
    padding: '0 8px',
    margin: '-10px -8px',
    font: 'inherit',
    fontSize: 11,
    color: color ?? 'var(--ion-color-primary)',
    cursor: 'pointer',
  };
}

/** Server content, offered in the interface language: from the catalogue at once, else from the server on demand. */
export function ContentText(props: ContentTextProps) {
  const { text, kind, id, field, prefix = '', transform, style, className, showControls = false } = props;
  const language = useAppLanguage();
  const injected = useContext(ContentTranslatorContext);
  // The first state is made for the first inputs, so a row scrolling in renders once, not twice.
  const [stored, setState] = useState(() => refreshContentText(INITIAL_CONTENT_TEXT_STATE, { text, kind, id, field }, language));
  const state = refreshContentText(stored, { text, kind, id, field }, language);
  // Adjusting to new inputs during render, so a catalogue translation shows in the first frame.
  if (state !== stored) setState(state);

  const { translating, requestSerial, request } = state;
  useEffect(() => {
    if (!translating || !request) return;
    let current = true;
    const translator = injected ?? locatorTranslator();
    const attempt = translator ? translator.translate(request) : Promise.reject(new Error('no content translator'));
    attempt.then(
      (translation) => {
        if (current) setState((previous) => translationArrived(previous, requestSerial, translation));
      },
      () => {
        if (current) setState((previous) => translationFailed(previous, requestSerial));
      },
    );
    return () => {
      current = false;
    };
  }, [translating, requestSerial, request, injected]);

  const color = style?.color;
  const controls = showControls && (state.translating || state.translation !== undefined || state.failed);
  if (props.bare && !controls) {
    const shown = shownContentText(state, text, prefix, transform);
    // With no class the text is no element at all: its container styles it.
    return className === undefined ? shown : <span className={className}>{shown}</span>;
  }
  return (
    <span className="content-text" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <span className={className} style={textStyle(props)}>
        {shownContentText(state, text, prefix, transform)}
      </span>
      {showControls && state.translating && (
        <AppText text="Переводим…" style={{ fontSize: 11, color, marginTop: 4 }} />
      )}
      {showControls && state.translation !== undefined && (
        <button
          type="button"
          className="ion-activatable"
          style={actionStyle(color)}
          onClick={() => setState((previous) => toggleContentSource(previous))}
        >
          <AppText text={state.showSource ? 'Показать перевод' : 'Оригинал'} />
          <AppRipple />
        </button>
      )}
      {showControls && state.failed && (
        <button
          type="button"
          className="ion-activatable"
          style={actionStyle(undefined)}
          onClick={() => setState((previous) => retryContentTranslation(previous))}
        >
          <AppText text="Перевод недоступен. Повторить" />
          <AppRipple />
        </button>
      )}
    </span>
  );
}
