/*
 * Shows the questions as tiles in a scrolling sheet, with placeholders of a fixed size while they
 * load. It has no state of its own: items and the loading flag come in as props, and a tap hands
 * the whole FaqItem back, so the caller can show its answer without another lookup.
 */
import { IonContent } from '../../../../core/presentation/ionic_content';
import { AppText } from '../../../../core/localization/app_text';
import { ContentText } from '../../../../core/localization/content_text';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox } from '../../../../core/presentation/widgets/skeleton_shapes';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import type { FaqItem } from '../../domain/entities/faq_item';
import { SheetBox } from './sheet_box';
import { ALL_QUESTIONS_SHEET } from './sheet_geometry';
import { Ripple } from '../../../../core/presentation/widgets/ripple';

/**
 * Six tiles at two to a row make three placeholder rows.
 */
const PLACEHOLDER_TILES = [0, 1, 2, 3, 4, 5];

export interface AllQuestionsSheetProps {
  questions: readonly FaqItem[];
  /**
   * Checked before the questions, so the placeholders hide any items passed along with it. An
   * empty list that is not loading leaves the area under the title blank.
   */
  isLoading: boolean;
  onTap: (item: FaqItem) => void;
}

/** Every question of the home data as a tile, two to a row. */
export function AllQuestionsSheet({ questions, isLoading, onTap }: AllQuestionsSheetProps) {
  // Each tile cuts its question to two lines. Its kind, id and field are the same as in
  // FaqBottomSheet's heading, so both name the same text; change them together.
  return (
    <SheetBox geometry={ALL_QUESTIONS_SHEET} testId="all-questions-sheet">
      <SheetHandleBar />
      <AppText as="h2" className="home-sheet__title" text="Вопросы" />
      <IonContent className="home-sheet__scroll" scrollY>
        <div className="home-sheet__body">
          {isLoading ? (
            <ShimmerLoading>
              <div className="home-sheet__tiles">
                {PLACEHOLDER_TILES.map((tile) => (
                  <SkeletonBox key={tile} width={150} height={48} borderRadius={16} />
                ))}
              </div>
            </ShimmerLoading>
          ) : (
            <div className="home-sheet__tiles">
              {questions.map((item) => (
                <button key={item.id} type="button" className="home-sheet__tile" onClick={() => onTap(item)} data-testid="question-tile">
                  <ContentText text={item.question} kind="faq" id={item.id} field="question" maxLines={2} />
                  <Ripple />
                </button>
              ))}
            </div>
          )}
        </div>
        <div className="home-sheet__end" />
      </IonContent>
    </SheetBox>
  );
}
