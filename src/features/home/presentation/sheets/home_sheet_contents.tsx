import { IonContent } from '../../../../core/presentation/ionic_content';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import type { FaqItem } from '../../domain/entities/faq_item';
import type { NewsItem } from '../../domain/entities/news_item';
import type { HomeCubit } from '../cubit/home_cubit';
import { AllNewsSheet } from './all_news_sheet';
import { AllQuestionsSheet } from './all_questions_sheet';
import { FaqBottomSheet } from './faq_bottom_sheet';
import { newsListView, questionsListView } from './home_list_sheet';
import { NewsBottomSheet } from './news_bottom_sheet';
import { SheetBox } from './sheet_box';
import { NEWS_SHEET } from './sheet_geometry';

export function NewsSheetHost({ item }: { item: NewsItem | undefined }) {
  if (!item) return null;
  return (
    <SheetBox geometry={NEWS_SHEET}>
      <IonContent className="home-sheet__scroll" scrollY>
        <NewsBottomSheet item={item} showHandle />
        <div className="home-sheet__end" />
      </IonContent>
    </SheetBox>
  );
}

export function FaqSheetHost({ item }: { item: FaqItem | undefined }) {
  return item ? <FaqBottomSheet item={item} /> : null;
}

// The list sheets follow the holder they were handed, rebuilt on every state.
export function AllNewsSheetHost({ cubit, onTap }: { cubit: HomeCubit; onTap: (item: NewsItem) => void }) {
  const view = newsListView(useCubitState(cubit));
  return <AllNewsSheet news={view.items} isLoading={view.isLoading} onTap={onTap} />;
}

export function AllQuestionsSheetHost({ cubit, onTap }: { cubit: HomeCubit; onTap: (item: FaqItem) => void }) {
  const view = questionsListView(useCubitState(cubit));
  return <AllQuestionsSheet questions={view.items} isLoading={view.isLoading} onTap={onTap} />;
}
