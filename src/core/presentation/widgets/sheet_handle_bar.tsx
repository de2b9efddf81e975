/*
 * Draws the top strip of a sheet: a decorative handle and a button that asks for the sheet to be
 * closed. A press hands the button element, the optional `onClose` and the function from
 * `useSheetClose` to `closeSheetFrom`. Padding and the two colours come from props, with defaults
 * for those left out.
 */
import type { MouseEvent } from 'react';
import { useTr } from '../../localization/app_language_scope';
import { Ripple } from './ripple';
import { closeSheetFrom, useSheetClose } from './sheet_close';
import './sheet_handle_bar.css';

export interface SheetInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Pixels: each side gets a `px` suffix in the CSS order top, right, bottom, left, so these give
 * `20px 12px 4px 16px`.
 */
export const DEFAULT_SHEET_HANDLE_INSETS: SheetInsets = { left: 16, top: 20, right: 12, bottom: 4 };

export interface SheetHandleBarProps {
  insets?: SheetInsets;
  handleColor?: string;
  closeColor?: string;
  /** Runs instead of closing the sheet. */
  onClose?: () => void;
  className?: string;
}

/** The top bar of a bottom sheet: a drag handle in the middle and a close button at the right. */
export function SheetHandleBar({
  insets = DEFAULT_SHEET_HANDLE_INSETS,
  handleColor = '#e0e0e0',
  closeColor = '#000000',
  onClose,
  className,
}: SheetHandleBarProps) {
  const tr = useTr();
  const closeSheet = useSheetClose();
  // `currentTarget` is the button itself even when the press lands on the icon inside it, where
  // `target` would be the svg or its path.
  const handleClose = (event: MouseEvent<HTMLButtonElement>) => closeSheetFrom(event.currentTarget, onClose, closeSheet);
  return (
    <div
      className={className ? `app-sheet-handle-bar ${className}` : 'app-sheet-handle-bar'}
      style={{ padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` }}
    >
      <div className="app-sheet-handle-bar__stack">
        <span className="app-sheet-handle-bar__handle" style={{ background: handleColor }} aria-hidden="true" />
        <button type="button" className="app-sheet-handle-bar__close" style={{ color: closeColor }} aria-label={tr('Закрыть')} onClick={handleClose}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M6 6 18 18M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" fill="none" />
          </svg>
          <Ripple />
        </button>
      </div>
    </div>
  );
}
