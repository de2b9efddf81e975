/*
 * Lists the news items in a scrolling sheet, or grey rows while they load. It keeps no state: the
 * caller supplies the items and the loading flag and receives the tapped item. The handle and the
 * title stand outside the scrolling content, so they stay in place.
 */
import { IonContent } from '../../../../core/presentation/ionic_content';
import { AppText } from '../../../../core/localization/app_text';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox } from '../../../../core/presentation/widgets/skeleton_shapes';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import type { NewsItem } from '../../domain/entities/news_item';
import { NewsWidget } from '../widgets/home_controls';
import { SheetBox } from './sheet_box';
import { ALL_NEWS_SHEET } from './sheet_geometry';

/**
 * Four rows of 70 pixels, each with a margin of 8, take up 312 pixels.
 */
const PLACEHOLDER_ROWS = [0, 1, 2, 3];

export interface AllNewsSheetProps {
  news: readonly NewsItem[];
  /**
   * Takes precedence over `news`: while it is true, items already passed in are not shown. When it
   * is false and `news` is empty, the list is blank, with no message.
   */
  isLoading: boolean;
  onTap: (item: NewsItem) => void;
}

/** Every news item of the home data, as the home page's news strip shows them. */
export function AllNewsSheet({ news, isLoading, onTap }: AllNewsSheetProps) {
  return (
    <SheetBox geometry={ALL_NEWS_SHEET} testId="all-news-sheet">
      <SheetHandleBar />
      <AppText as="h2" className="home-sheet__title" text="Новости" />
      <IonContent className="home-sheet__scroll" scrollY>
        <div className="home-sheet__body">
          {isLoading ? (
            <ShimmerLoading>
              {PLACEHOLDER_ROWS.map((row) => (
                <SkeletonBox key={row} height={70} borderRadius={10} style={{ marginBottom: 8 }} />
              ))}
            </ShimmerLoading>
          ) : (
            <div className="home-sheet__news-list">
              {news.map((item) => (
                <NewsWidget key={item.id} item={item} onTap={() => onTap(item)} />
              ))}
            </div>
          )}
        </div>
        <div className="home-sheet__end" />
      </IonContent>
    </SheetBox>
  );
}
