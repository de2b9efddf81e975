import { IonContent } from '../../../../core/presentation/ionic_content';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { useSheetModal } from '../../../../core/presentation/use_sheet_modal';
import type { FaqItem } from '../../domain/entities/faq_item';
import type { NewsItem } from '../../domain/entities/news_item';
import { HomeCubit } from '../cubit/home_cubit';
import { AllNewsSheet } from './all_news_sheet';
import { AllQuestionsSheet } from './all_questions_sheet';
import { FaqBottomSheet } from './faq_bottom_sheet';
import { loadHomeIfInitial, newsListView, questionsListView } from './home_list_sheet';
import { NewsBottomSheet } from './news_bottom_sheet';
import { SheetBox } from './sheet_box';
import { ALL_NEWS_SHEET, ALL_QUESTIONS_SHEET, FAQ_SHEET, NEWS_SHEET, sheetModalOptions, type SheetGeometry } from './sheet_geometry';

/** Opens the news and questions sheets; each call stacks a sheet above what is showing. */
export interface HomeSheets {
  showNewsBottomSheet(item: NewsItem): void;
  showAllNewsSheet(): void;
  showFaqBottomSheet(item: FaqItem): void;
  showAllQuestionsSheet(): void;
}

function NewsSheetHost({ item }: { item: NewsItem | undefined }) {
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

function FaqSheetHost({ item }: { item: FaqItem | undefined }) {
  return item ? <FaqBottomSheet item={item} /> : null;
}

// The list sheets follow the holder they were handed, rebuilt on every state.
function AllNewsSheetHost({ cubit, onTap }: { cubit: HomeCubit; onTap: (item: NewsItem) => void }) {
  const view = newsListView(useCubitState(cubit));
  return <AllNewsSheet news={view.items} isLoading={view.isLoading} onTap={onTap} />;
}

function AllQuestionsSheetHost({ cubit, onTap }: { cubit: HomeCubit; onTap: (item: FaqItem) => void }) {
  const view = questionsListView(useCubitState(cubit));
  return <AllQuestionsSheet questions={view.items} isLoading={view.isLoading} onTap={onTap} />;
}

/**
 * One sheet kind: a hook's modal is presented once at a time, so a call while that sheet
 * is still showing (or closing) is dropped rather than swapping the content under the reader.
 */
function useSheet<P extends object>(
  component: (props: P) => ReactNode,
  props: P,
  geometry: SheetGeometry,
): (beforeOpen?: () => void) => void {
  const [present] = useSheetModal(component, props);
  const showing = useRef(false);
  return useCallback(
    (beforeOpen?: () => void) => {
      if (showing.current) return;
      showing.current = true;
      beforeOpen?.();
      present({
        ...sheetModalOptions(geometry),
        onDidDismiss: () => {
          showing.current = false;
        },
      });
    },
    [present, geometry],
  );
}

/** The openers of the four sheets, for the home screens and the profile page. */
export function useHomeSheets(): HomeSheets {
  const cubit = sl.get(HomeCubit);
  const [newsItem, setNewsItem] = useState<NewsItem>();
  const [faqItem, setFaqItem] = useState<FaqItem>();

  const openNews = useSheet(NewsSheetHost, useMemo(() => ({ item: newsItem }), [newsItem]), NEWS_SHEET);
  const openFaq = useSheet(FaqSheetHost, useMemo(() => ({ item: faqItem }), [faqItem]), FAQ_SHEET);

  const showNewsBottomSheet = useCallback((item: NewsItem) => openNews(() => setNewsItem(item)), [openNews]);
  const showFaqBottomSheet = useCallback((item: FaqItem) => openFaq(() => setFaqItem(item)), [openFaq]);

  // A tap in a list sheet opens the item's sheet from here, so it stacks above the list.
  const openAllNews = useSheet(
    AllNewsSheetHost,
    useMemo(() => ({ cubit, onTap: showNewsBottomSheet }), [cubit, showNewsBottomSheet]),
    ALL_NEWS_SHEET,
  );
  const openAllQuestions = useSheet(
    AllQuestionsSheetHost,
    useMemo(() => ({ cubit, onTap: showFaqBottomSheet }), [cubit, showFaqBottomSheet]),
    ALL_QUESTIONS_SHEET,
  );

  const showAllNewsSheet = useCallback(() => openAllNews(() => loadHomeIfInitial(cubit)), [openAllNews, cubit]);
  const showAllQuestionsSheet = useCallback(() => openAllQuestions(() => loadHomeIfInitial(cubit)), [openAllQuestions, cubit]);

  return useMemo(
    () => ({ showNewsBottomSheet, showAllNewsSheet, showFaqBottomSheet, showAllQuestionsSheet }),
    [showNewsBottomSheet, showAllNewsSheet, showFaqBottomSheet, showAllQuestionsSheet],
  );
}
