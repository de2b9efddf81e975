import { createElement, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { loadOnce } from '../../../../core/utils/load_once';
import { useSheetModal } from '../../../../core/presentation/use_sheet_modal';
import type { FaqItem } from '../../domain/entities/faq_item';
import type { NewsItem } from '../../domain/entities/news_item';
import { HomeCubit } from '../cubit/home_cubit';
import { loadHomeIfInitial } from './home_list_sheet';
import { ALL_NEWS_SHEET, ALL_QUESTIONS_SHEET, FAQ_SHEET, NEWS_SHEET, sheetModalOptions, type SheetGeometry } from './sheet_geometry';

/** Opens the news and questions sheets; each call stacks a sheet above what is showing. */
export interface HomeSheets {
  showNewsBottomSheet(item: NewsItem): void;
  showAllNewsSheet(): void;
  showFaqBottomSheet(item: FaqItem): void;
  showAllQuestionsSheet(): void;
}

type Contents = typeof import('./home_sheet_contents');
let contents: Contents | undefined;

/** The sheets' own code: fetched once the home has its content, or with the first sheet. */
export const loadHomeSheetContents = loadOnce(() => import('./home_sheet_contents').then((module) => (contents = module)));

/** A stand-in with a fixed identity for the modal hooks; a sheet is presented only once its code is here. */
function standIn<P extends object>(pick: (module: Contents) => (props: P) => ReactNode): (props: P) => ReactNode {
  return (props: P) => (contents ? createElement(pick(contents), props) : null);
}

const NewsSheetHost = standIn((module) => module.NewsSheetHost);
const FaqSheetHost = standIn((module) => module.FaqSheetHost);
const AllNewsSheetHost = standIn((module) => module.AllNewsSheetHost);
const AllQuestionsSheetHost = standIn((module) => module.AllQuestionsSheetHost);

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
      void loadHomeSheetContents().then(
        () =>
          present({
            ...sheetModalOptions(geometry),
            onDidDismiss: () => {
              showing.current = false;
            },
          }),
        () => {
          showing.current = false;
        },
      );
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
