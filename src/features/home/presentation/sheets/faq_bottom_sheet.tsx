/*
 * Shows one question and, below it, its answer sections in the order given. The question stands
 * outside the scrolling content and stays visible while a long answer moves. A section without a
 * usable title shows its content alone.
 */
import { IonContent } from '../../../../core/presentation/ionic_content';
import { ContentText } from '../../../../core/localization/content_text';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import type { FaqItem, FaqSection } from '../../domain/entities/faq_item';
import { SheetBox } from './sheet_box';
import { FAQ_SHEET } from './sheet_geometry';

// A blank title is no title: it would only leave a grey gap above the answer.
const hasTitle = (section: FaqSection): section is FaqSection & { title: string } =>
  section.title !== undefined && section.title.trim() !== '';

/** One question with its answer sections in server order. */
export function FaqBottomSheet({ item }: { item: FaqItem }) {
  // The section key joins id and position, so a repeated id still gives unique keys: two sections
  // with id 4 in front become "4-0" and "4-1". hasTitle is a type guard, which is what lets
  // section.title be passed on as a plain string. With no sections, only the question is shown.
  return (
    <SheetBox geometry={FAQ_SHEET} testId="faq-sheet">
      <SheetHandleBar />
      <div className="faq-sheet__question" role="heading" aria-level={2}>
        <ContentText text={item.question} kind="faq" id={item.id} field="question" showControls textAlign="left" />
      </div>
      <IonContent className="home-sheet__scroll" scrollY>
        <div className="home-sheet__body">
          {item.sections.map((section, index) => (
            <div key={`${section.id}-${index}`} className="faq-sheet__section" data-testid="faq-section">
              {hasTitle(section) ? (
                <div className="faq-sheet__section-title">
                  <ContentText text={section.title} kind="faq_section" id={section.id} field="title" showControls style={{ color: '#5f6368' }} />
                </div>
              ) : null}
              <ContentText text={section.content} kind="faq_section" id={section.id} field="content" showControls />
            </div>
          ))}
        </div>
        <div className="home-sheet__end" />
      </IonContent>
    </SheetBox>
  );
}
