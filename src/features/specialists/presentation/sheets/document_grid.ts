/** Three columns once the sheet leaves more than 420 px between its 16 px sides, two otherwise. */
export function documentGridColumns(availableWidth: number): 2 | 3 {
  return availableWidth - 32 > 420 ? 3 : 2;
}
