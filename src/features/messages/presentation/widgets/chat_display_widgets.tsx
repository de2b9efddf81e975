import type { VirtualRowProps } from '../../../../core/presentation/virtual_list';
import { AppNetworkImage } from '../../../../core/presentation/widgets/app_network_image';
import { useAppLanguage } from '../../../../core/localization/app_language_scope';
import { FileTypeResolver } from '../../../orders/domain/file_type_resolver';
import type { ChatMessageFile } from '../../domain/entities/chat';
import { ChatDisplayFormatter, formatFileSize, initialsOf } from './chat_display_formatter';
import './chat_display_widgets.css';

function PersonIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4Z" />
    </svg>
  );
}

/** A participant's picture, else the initials, else a person icon. The name stands beside it, so it is not read out. */
export function ChatAvatar({ avatarUrl, name, radius }: { avatarUrl?: string; name?: string; radius: number }) {
  const size = radius * 2;
  const initials = initialsOf(name);
  const fallback =
    initials !== '' ? (
      <span className="chat-avatar__initials" style={{ fontSize: radius * 0.6 }}>
        {initials}
      </span>
    ) : (
      <PersonIcon size={radius * 1.08} />
    );
  return (
    <span className="chat-avatar" style={{ width: size, height: size }} aria-hidden="true" data-testid="chat-avatar">
      {avatarUrl ? <AppNetworkImage imageUrl={avatarUrl} width={size} height={size} fit="cover" placeholder={fallback} errorBuilder={() => fallback} /> : fallback}
    </span>
  );
}

/** A file of a message: its name, extension and size. */
export function ChatFileChip({ file }: { file: ChatMessageFile }) {
  return (
    <span className="chat-file-chip">
      <span className="chat-file-chip__name">{file.fileName}</span>
      <span className="chat-file-chip__meta">{`${FileTypeResolver.extensionOf(file.fileName)} · ${formatFileSize(file.size)}`}</span>
    </span>
  );
}

ChatFileChip.formatSize = formatFileSize;

/** The day pill between the messages of two days; in a list it is the row's own box (`row`). */
export function ChatDateSeparator({ day, row }: { day: Date; row?: VirtualRowProps }) {
  const language = useAppLanguage();
  return (
    <div
      {...row}
      className={row ? `${row.className} chat-date-separator` : 'chat-date-separator'}
      role={row ? row.role : 'separator'}
      data-testid="chat-day"
    >
      <span className="chat-date-pill">{ChatDisplayFormatter.dayLabel(day, language)}</span>
    </div>
  );
}

/** The floating day of the lowest visible row; fades out while there is none and never takes touches. */
export function ChatStickyDateHeader({ day }: { day?: Date }) {
  const language = useAppLanguage();
  return (
    <div className={day ? 'chat-sticky-date' : 'chat-sticky-date chat-sticky-date--hidden'} aria-hidden={day ? undefined : true} data-testid="chat-sticky-day">
      <span className="chat-date-pill chat-date-pill--floating">{day ? ChatDisplayFormatter.dayLabel(day, language) : ''}</span>
    </div>
  );
}
