/** Ionic breakpoints of the order sheets, as fractions of the screen; 0 lets a drag close them. */
export const ORDER_SHEET_BREAKPOINTS: Record<'customer' | 'specialist', { breakpoints: number[]; initialBreakpoint: number }> = {
  customer: { breakpoints: [0, 0.5, 0.85, 0.95], initialBreakpoint: 0.85 },
  specialist: { breakpoints: [0, 0.4, 0.7, 0.95], initialBreakpoint: 0.7 },
};
