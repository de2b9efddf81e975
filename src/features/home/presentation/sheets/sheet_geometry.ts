/** How far a draggable sheet opens, as fractions of the sheet area (9/16 of the screen). */
export interface SheetGeometry {
  start: number;
  least: number;
  most: number;
  /** Whether the content keeps clear of the system's bottom inset. */
  safeArea: boolean;
}

/** The sheet area's share of the screen height: bottom sheets are not scroll-controlled. */
export const SHEET_AREA_FRACTION = 9 / 16;

export const NEWS_SHEET: SheetGeometry = { start: 0.85, least: 0.5, most: 0.95, safeArea: false };
export const ALL_NEWS_SHEET: SheetGeometry = { start: 0.7, least: 0.4, most: 0.95, safeArea: true };
export const FAQ_SHEET: SheetGeometry = { start: 0.75, least: 0.4, most: 0.95, safeArea: true };
export const ALL_QUESTIONS_SHEET: SheetGeometry = { start: 0.7, least: 0.4, most: 0.95, safeArea: true };

export interface SheetModalOptions {
  breakpoints: number[];
  initialBreakpoint: number;
  handle: false;
  cssClass: string;
}

/**
 * The modal itself is the sheet area, so Ionic's breakpoints are the fractions as given;
 * 0 lets a drag below the least height close the sheet.
 */
export function sheetModalOptions(geometry: SheetGeometry): SheetModalOptions {
  const stops = [0, geometry.least, geometry.start, geometry.most];
  return {
    breakpoints: [...new Set(stops)].sort((a, b) => a - b),
    initialBreakpoint: geometry.start,
    handle: false,
    cssClass: 'home-sheet-modal',
  };
}
