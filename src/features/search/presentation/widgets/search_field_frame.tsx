/*
 * Keeps a search field and the suggestion panel under it in step: a hook holds the open flag and
 * the element refs, and a component draws the input, the clear button and the panel from them. The
 * caller runs the hook itself and passes its result in as `search`, so code outside the field can
 * open or close the same panel. The text is the caller's too: a keystroke leaves through
 * `onTextChange` and shows up once it returns as `text`. The panel is rendered into
 * `document.body` at the coordinates in `box`, and stays undrawn while there is no box, even when
 * the flag is open.
 */
import closeOutlineIcon from '../../../../assets/icons/close-outline.svg?icon';
import searchOutlineIcon from '../../../../assets/icons/search-outline.svg?icon';
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTr } from '../../../../core/localization/app_language_scope';
import { useOverlay } from '../../../../core/presentation/overlay_stack';
import { AppIcon } from '../../../../core/presentation/widgets/app_icon';
import { Ripple } from '../../../../core/presentation/widgets/ripple';
import { useAnchoredPanel } from './anchored_panel';
import './search_field.css';
import './customer_search_field.css';

/** A search field's suggestion panel: shown only once the field is laid out; back closes it first. */
export function useSearchPanel() {
  const [open, setOpen] = useState(false);
  const anchored = useAnchoredPanel(open, () => setOpen(false));
  const { anchor, field } = anchored;
  useOverlay(open, () => {
    // The input opens the panel when it gains focus. Left focused here, a later tap on it would
    // fire no focus event and the panel would stay shut.
    field.current?.blur();
    setOpen(false);
  });
  const showPanel = () => {
    const rect = anchor.current?.getBoundingClientRect();
    // A field that has not been laid out has no size to align with.
    if (!rect || rect.width === 0) return;
    setOpen(true);
  };
  const hidePanel = () => setOpen(false);
  // The anchor refs and the box travel with the flag in one object, because the frame has to
  // attach those refs to its own elements.
  return { ...anchored, open, showPanel, hidePanel };
}

export type SearchPanel = ReturnType<typeof useSearchPanel>;

interface SearchFieldFrameProps {
  search: SearchPanel;
  hint: string;
  text: string;
  testId: string;
  onTextChange(value: string): void;
  onFieldFocus?(): void;
  onSubmit(query: string): void;
  onClear(): void;
  panelContent: ReactNode;
  children?: ReactNode;
}

/** The search field of a page header with its clear button and the suggestion panel under it. */
export function SearchFieldFrame({ search, hint, text, testId, onTextChange, onFieldFocus, onSubmit, onClear, panelContent, children }: SearchFieldFrameProps) {
  const tr = useTr();
  const { anchor, field, panel, box, open, showPanel } = search;
  return (
    <div ref={anchor} className="customer-search-field" data-testid={testId}>
      <label className="search-field">
        <AppIcon className="search-field__icon" icon={searchOutlineIcon} />
        <input
          ref={field}
          className="search-field__input"
          type="search"
          enterKeyHint="search"
          placeholder={tr(hint)}
          // Named by itself: the label around it also holds the clear button.
          aria-label={tr(hint)}
          value={text}
          onFocus={() => {
            // The caller hears of every focus, while the panel opens only for text that is more
            // than spaces: "  " trims to "" and leaves it closed.
            onFieldFocus?.();
            if (text.trim() !== '') showPanel();
          }}
          onChange={(event) => onTextChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Keeps Enter from also submitting a form around the field. The query is read from
              // the input itself and passed on untrimmed.
              event.preventDefault();
              onSubmit(event.currentTarget.value);
            }
          }}
        />
        {text !== '' ? (
          <button
            type="button"
            className="search-field__clear"
            aria-label={tr('Закрыть')}
            onClick={() => {
              onClear();
              // The click takes focus to the button, which disappears once the text is empty, so
              // focus goes back to the input and typing can continue.
              field.current?.focus();
            }}
          >
            <AppIcon icon={closeOutlineIcon} />
            <Ripple />
          </button>
        ) : null}
      </label>
      {open && box
        ? createPortal(
            <div ref={panel} className="search-panel" style={{ left: box.left, top: box.top, width: box.width }} data-testid="search-panel">
              {panelContent}
            </div>,
            document.body,
          )
        : null}
      {children}
    </div>
  );
}
