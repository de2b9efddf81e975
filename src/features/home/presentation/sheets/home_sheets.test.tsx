import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '../../../../core/presentation/widgets/widget_test_language';
import { FaqItem, FaqSection } from '../../domain/entities/faq_item';
import { NewsItem } from '../../domain/entities/news_item';
import { HomeError, HomeInitial, HomeLoaded, HomeLoading, type HomeState } from '../cubit/home_state';
import { AllNewsSheet } from './all_news_sheet';
import { AllQuestionsSheet } from './all_questions_sheet';
import { FaqBottomSheet } from './faq_bottom_sheet';
import { loadHomeIfInitial, newsListView, questionsListView } from './home_list_sheet';
import { NewsBottomSheet } from './news_bottom_sheet';

vi.mock('../../../../core/localization/app_language_scope', () => import('../../../../core/presentation/widgets/widget_test_language'));

afterEach(() => setTestLanguage('ru'));

const news = [1, 2, 3].map((id) => new NewsItem(id, `Новость ${id}`, `Текст ${id}`, `https://img.example/${id}.png`));
const questions = [1, 2].map((id) => new FaqItem(id, `Вопрос ${id}?`, []));
const loaded = HomeLoaded({ categories: [], orders: [], services: [], news, faq: questions });
const count = (html: string, needle: string) => html.split(needle).length - 1;
const noop = () => undefined;

describe('what the list sheets show of the home state', () => {
  it.each<[string, HomeState, readonly NewsItem[], readonly FaqItem[], boolean]>([
    ['initial: the placeholder, nothing listed', HomeInitial, [], [], true],
    ['loading: the placeholder, nothing listed', HomeLoading, [], [], true],
    ['loaded: every item', loaded, news, questions, false],
    ['failed: an empty list and no placeholder', HomeError('Ошибка загрузки новостей'), [], [], false],
  ])('%s', (_, state, shownNews, shownQuestions, isLoading) => {
    expect(newsListView(state)).toEqual({ items: shownNews, isLoading });
    expect(questionsListView(state)).toEqual({ items: shownQuestions, isLoading });
  });

  it.each<[string, HomeState, number]>([
    ['starts the home load when nothing was loaded yet', HomeInitial, 1],
    ['leaves a running load alone', HomeLoading, 0],
    ['leaves loaded data alone', loaded, 0],
    ['does not retry a failed load by itself', HomeError('x'), 0],
  ])('opening a list sheet %s', (_, state, loads) => {
    const loadHome = vi.fn(() => Promise.resolve());
    loadHomeIfInitial({ state, loadHome });
    expect(loadHome).toHaveBeenCalledTimes(loads);
  });
});

describe('list sheets', () => {
  it.each([
    ['news', (isLoading: boolean) => <AllNewsSheet news={news} isLoading={isLoading} onTap={noop} />, 'News', 'data-testid="news-item"', 4, 3],
    ['questions', (isLoading: boolean) => <AllQuestionsSheet questions={questions} isLoading={isLoading} onTap={noop} />, 'Questions', 'data-testid="question-tile"', 6, 2],
  ])('%s: a translated title, the placeholder while loading, else every entry', (_, sheet, title, entry, boxes, entries) => {
    setTestLanguage('en');
    const waiting = renderToStaticMarkup(sheet(true));
    expect(waiting).toContain(`>${title}</h2>`);
    expect(count(waiting, 'app-skeleton-box')).toBe(boxes);
    expect(count(waiting, entry)).toBe(0);

    const shown = renderToStaticMarkup(sheet(false));
    expect(count(shown, 'app-skeleton-box')).toBe(0);
    expect(count(shown, entry)).toBe(entries);
    expect(shown).toContain('aria-label="Close"');
  });
});

describe('FaqBottomSheet', () => {
  it('shows the question, then each section in order, a title only where the section has one', () => {
    const item = new FaqItem(4, 'Как вернуть товар?', [
      new FaqSection(10, undefined, 'Первый ответ'),
      new FaqSection(11, 'Сроки', 'Второй ответ'),
      new FaqSection(12, '  ', 'Третий ответ'),
    ]);
    const html = renderToStaticMarkup(<FaqBottomSheet item={item} />);
    const order = ['Как вернуть товар?', 'Первый ответ', 'Сроки', 'Второй ответ', 'Третий ответ'].map((text) => html.indexOf(text));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(count(html, 'faq-sheet__section-title')).toBe(1);
    expect(count(html, 'data-testid="faq-section"')).toBe(3);
  });
});

describe('NewsBottomSheet', () => {
  const render = (body: string, showHandle = true) =>
    renderToStaticMarkup(<NewsBottomSheet item={new NewsItem(7, 'Заголовок', body, 'https://img.example/7.png')} showHandle={showHandle} />);

  it.each([
    ['a valid source line is cut and offered as a link', 'Суть новости.\nИсточник: https://example.org/a?b=1', 'Суть новости.</span>', true],
    ['a body without a source is shown whole', 'Суть новости.', 'Суть новости.</span>', false],
    ['a source with user information is no source', 'Суть.\nhttps://user@example.org/a', 'Суть.\nhttps://user@example.org/a</span>', false],
  ])('%s', (_, body, shownBody, linked) => {
    const html = render(body);
    expect(html).toContain(shownBody);
    expect(html.includes('data-testid="news-source"')).toBe(linked);
    expect(html.includes('news-sheet__body--with-source')).toBe(linked);
    if (linked) expect(html).not.toContain('example.org');
  });

  it('lays the handle bar over the picture only when asked', () => {
    expect(count(render('Текст'), 'app-sheet-handle-bar__close')).toBe(1);
    expect(count(render('Текст', false), 'app-sheet-handle-bar__close')).toBe(0);
  });
});
