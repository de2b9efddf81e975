/*
 * Draws a button with the current language code and, while open, a list of languages over a
 * backdrop. A click measures the button and places the menu, and after the menu is drawn an effect
 * moves focus to the current language. Choosing an option closes the menu and hands the code to
 * the language controller, whose change comes back through the language hook. Escape, Back and a
 * click on the backdrop close it without a choice.
 */
import { useEffect, useRef, useState } from 'react';
import languageIcon from '../../assets/icons/language-outline.svg?icon';
import { useOverlay } from '../presentation/overlay_stack';
import { AppIcon } from '../presentation/widgets/app_icon';
import { useSnackBar } from '../presentation/snack_bar';
import { AppRipple } from '../presentation/widgets/app_ripple';
import { useAppLanguage, useLanguageController, useTr } from './app_language_scope';
import { APP_LANGUAGES, type AppLanguage } from './interface_translation';
import { menuAnchor, type MenuAnchor } from './language_menu_anchor';
import './language_button.css';

// Each language is named in its own words, never translated.
const LANGUAGE_NAMES: Record<AppLanguage, string> = { ru: 'Русский', en: 'English', zh: '简体中文' };

/** The interface language menu; `light` draws it white for the blue home header. */
export function LanguageButton({ light = false }: { light?: boolean }) {
  const language = useAppLanguage();
  const controller = useLanguageController();
  const tr = useTr();
  const snack = useSnackBar();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState<MenuAnchor>({ top: 0, right: 0 });

  const close = () => {
    setOpen(false);
    // The focused option disappears with the menu, so focus goes back to the button to keep
    // keyboard users in place.
    button.current?.focus();
  };
  // Back closes the menu before it leaves the page.
  useOverlay(open, close);

  useEffect(() => {
    if (!open) return undefined;
    // Effects run after the menu is in the document, so the ref is set by now. The current option
    // is found by its aria-selected attribute and can take focus because of its tabIndex.
    menu.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        setOpen(false);
        button.current?.focus();
      }
    };
    window.addEventListener('keydown', onKey);
    // Removes the key listener on closing or unmounting, so Escape is handled only while the menu
    // is open.
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  const toggle = () => {
    // Both the box and the window size are in viewport pixels, as menuAnchor expects. The position
    // is taken at the click and does not follow later resizing.
    const box = button.current?.getBoundingClientRect();
    if (box) setAnchor(menuAnchor(box, window.innerWidth, window.innerHeight));
    setOpen((current) => !current);
  };

  const choose = (code: AppLanguage) => {
    // Closes first, so the menu does not stay open while a catalogue loads. If the load fails,
    // select() rejects, the language stays as it was and the message appears. Without a controller
    // the whole chain is skipped.
    close();
    controller?.select(code).catch(() => snack(tr('Не удалось сменить язык. Проверьте подключение и попробуйте ещё раз.')));
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className={`language-button${light ? ' language-button--light' : ''}`}
        title={tr('Язык приложения')}
        aria-label={`${tr('Язык приложения')} ${language.toUpperCase()}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={toggle}
      >
        <AppIcon icon={languageIcon} className="language-button__icon" />
        <span className="language-button__code">{language.toUpperCase()}</span>
        <AppRipple />
      </button>
      {open ? (
        <div className="language-button__backdrop" onClick={close}>
          <div
            ref={menu}
            role="listbox"
            aria-label={tr('Язык приложения')}
            className="language-button__menu"
            style={anchor}
            onClick={(event) => event.stopPropagation()}
          >
            {APP_LANGUAGES.map((code) => (
              <div
                key={code}
                role="option"
                tabIndex={0}
                aria-selected={code === language}
                className={`language-button__item${code === language ? ' language-button__item--current' : ''}`}
                onClick={() => choose(code)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') {
                    // A div has no key activation of its own, and Space would otherwise scroll the
                    // page.
                    event.preventDefault();
                    choose(code);
                  }
                }}
              >
                {LANGUAGE_NAMES[code]}
                <AppRipple />
              </div>
            ))}
          </div>
        </div>
      ) : null}
    </>
  );
}
