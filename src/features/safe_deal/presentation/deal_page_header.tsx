/*
 * Provides the top bar of the deal screens and the round icon button used in it. The header places
 * a back button, a translated heading and optional actions in an Ionic toolbar, and leaves
 * navigation to the caller's onBack.
 */
import { IonHeader, IonIcon, IonRippleEffect, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTr } from '../../../core/localization/app_language_scope';
import { AppText } from '../../../core/localization/app_text';
import '../../../core/presentation/icon_button.css';
import '../../../core/presentation/page_scaffold.css';

/** A round toolbar button with a tooltip-like accessible name. */
export function DealIconButton({ icon, label, onClick, disabled }: { icon: string; label: string; onClick: () => void; disabled?: boolean }) {
  // The label is translated here because it goes into plain attributes, which cannot hold an
  // AppText element.
  const tr = useTr();
  return (
    <button
      type="button"
      className={`app-icon-button${disabled ? '' : ' ion-activatable'}`}
      aria-label={tr(label)}
      title={tr(label)}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {disabled ? null : <IonRippleEffect />}
    </button>
  );
}

/** The top bar of the deal screens: back, a title (optionally a template) and actions. */
export function DealPageHeader({
  title,
  template,
  args,
  onBack,
  actions,
}: {
  title: string;
  /**
   * When given, template and args are passed on next to the title, which should already be the
   * filled text.
   */
  template?: string;
  args?: readonly unknown[];
  onBack: () => void;
  /**
   * The wrapper span is rendered even when there are no actions.
   */
  actions?: ReactNode;
}) {
  return (
    <IonHeader className="ion-no-border page-scaffold__header">
      <IonToolbar className="page-scaffold__toolbar">
        <div className="page-scaffold__bar">
          <DealIconButton icon={arrowBack} label="Назад" onClick={onBack} />
          <AppText as="h1" className="page-scaffold__title" text={title} template={template} args={args} />
          <span className="page-scaffold__actions">{actions}</span>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
