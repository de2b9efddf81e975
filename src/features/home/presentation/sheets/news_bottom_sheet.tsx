import imageOutlineIcon from '../../../../assets/icons/image-outline.svg?icon';
import { AppIcon } from '../../../../core/presentation/widgets/app_icon';
import { useEffect, useMemo, useRef } from 'react';
import { AppText } from '../../../../core/localization/app_text';
import { useTr } from '../../../../core/localization/app_language_scope';
import { ContentText } from '../../../../core/localization/content_text';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { AppNetworkImage } from '../../../../core/presentation/widgets/app_network_image';
import { Ripple } from '../../../../core/presentation/widgets/ripple';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import { openExternalUrl } from '../../../../core/services/external_launcher';
import type { NewsItem } from '../../domain/entities/news_item';
import { splitNewsSource } from './news_source';
import './home_sheets.css';

const BARE_HANDLE = { left: 0, top: 0, right: 0, bottom: 0 };
const cutSource = (shown: string) => splitNewsSource(shown).text;

export interface NewsBottomSheetProps {
  item: NewsItem;
  /** The drag handle and close button over the picture, for the sheet; the page goes without. */
  showHandle: boolean;
}

/** One news item: picture, title, body without its source line, and a link to the source. */
export function NewsBottomSheet({ item, showHandle }: NewsBottomSheetProps) {
  const tr = useTr();
  const showSnackBar = useSnackBar();
  const { source } = useMemo(() => splitNewsSource(item.body), [item.body]);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openSource = async (address: URL) => {
    // In a browser the source gets a tab of its own, so the app's tab stays where it is.
    const opened = await openExternalUrl(address.href, { webWindowName: '_blank' });
    if (!opened && mounted.current) showSnackBar(tr('Не удалось открыть ссылку'));
  };

  return (
    <div className="news-sheet" data-testid="news-sheet">
      <div className="news-sheet__picture">
        <AppNetworkImage
          imageUrl={item.imageUrl}
          width="100%"
          height={220}
          className="news-sheet__image"
          placeholder={<span className="news-sheet__image-fill" />}
          errorBuilder={() => (
            <span className="news-sheet__image-fill">
              <AppIcon icon={imageOutlineIcon} />
            </span>
          )}
        />
        {showHandle ? (
          <SheetHandleBar className="news-sheet__handle" insets={BARE_HANDLE} handleColor="rgba(255, 255, 255, 0.7)" closeColor="#ffffff" />
        ) : null}
      </div>
      <div className="news-sheet__title" role="heading" aria-level={2}>
        <ContentText text={item.title} kind="news" id={item.id} field="title" showControls />
      </div>
      <div className={source ? 'news-sheet__body news-sheet__body--with-source' : 'news-sheet__body'}>
        {/* The translation may carry the source line too, so it is cut from whatever is shown. */}
        <ContentText text={item.body} kind="news" id={item.id} field="body" showControls transform={source ? cutSource : undefined} />
      </div>
      {source ? (
        <div className="news-sheet__source">
          <button type="button" className="news-sheet__source-button" onClick={() => void openSource(source)} data-testid="news-source">
            <AppText text="Источник" />
            <Ripple />
          </button>
        </div>
      ) : null}
    </div>
  );
}
