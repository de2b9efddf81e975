import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';

/** The chat list, the messages tab's root. */
export default function MessagesPage() {
  return (
    <PageScaffold title="Сообщения" testId="messages-page">
      <div className="empty-state">
        <AppText as="p" className="empty-state__title" text="Пока тут пусто" />
        <AppText
          as="p"
          className="empty-state__text"
          text="Как только вы напишете специалисту или он ответит на ваше обращение — диалог появится здесь"
        />
      </div>
    </PageScaffold>
  );
}
