import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { languageOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useSnackBar } from '../presentation/snack_bar';
import { useAppLanguage, useLanguageController, useTr } from './app_language_scope';
import { APP_LANGUAGES, type AppLanguage } from './interface_translation';
import './language_button.css';

// Each language is named in its own words, never translated.
const LANGUAGE_NAMES: Record<AppLanguage, string> = { ru: 'Русский', en: 'English', zh: '简体中文' };

/** The interface language menu; `light` draws it white for the blue home header. */
export function LanguageButton({ light = false }: { light?: boolean }) {
  const language = useAppLanguage();
  const controller = useLanguageController();
  const tr = useTr();
  const [anchor, setAnchor] = useState<Event | undefined>();
  const snack = useSnackBar();
  // A tap while the menu is still closing opens it once the closing is done; opened earlier,
  // the end of the old closing would shut the new menu at once.
  const closing = useRef(false);
  const openWhenClosed = useRef<Event | undefined>(undefined);

  const open = (event: Event) => {
    if (closing.current) openWhenClosed.current = event;
    else setAnchor(event);
  };

  const closed = () => {
    closing.current = false;
    const next = openWhenClosed.current;
    openWhenClosed.current = undefined;
    setAnchor(next);
  };

  const choose = (code: AppLanguage) => {
    closing.current = true;
    setAnchor(undefined);
    controller?.select(code).catch(() => snack(tr('Не удалось сменить язык. Проверьте подключение и попробуйте ещё раз.')));
  };

  return (
    <>
      <button
        type="button"
        className={`language-button${light ? ' language-button--light' : ''}`}
        title={tr('Язык приложения')}
        aria-label={tr('Язык приложения')}
        aria-haspopup="listbox"
        aria-expanded={anchor !== undefined}
        onClick={(event) => open(event.nativeEvent)}
      >
        <IonIcon icon={languageOutline} className="language-button__icon" aria-hidden="true" />
        <span className="language-button__code">{language.toUpperCase()}</span>
      </button>
      <IonPopover isOpen={anchor !== undefined} event={anchor} onDidDismiss={closed}>
        <IonList lines="none">
          {APP_LANGUAGES.map((code) => (
            <IonItem
              key={code}
              button
              detail={false}
              aria-current={code === language ? 'true' : undefined}
              className={`language-button__item${code === language ? ' language-button__item--current' : ''}`}
              onClick={() => choose(code)}
            >
              <IonLabel>{LANGUAGE_NAMES[code]}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
