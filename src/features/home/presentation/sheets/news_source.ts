import { parseWebAddress } from '../../../../core/services/external_launcher';

/** A news body with its closing source line cut off. */
export interface SplitNewsText {
  text: string;
  /** The source's web address; none when the body names no usable source. */
  source: URL | undefined;
}

// "^" and "$" stand for the whole text: only a source on the body's last line counts.
const SOURCE_LINE = /(?:^|\n)[ \t]*(?:(?:Источник|Source|来源)[ \t]*[:：][ \t]*)?(https?:\/\/[^\s<>]+)\s*$/i;

/** Cuts a closing "Источник: <address>" (or a bare address) line from a news body. */
export function splitNewsSource(text: string): SplitNewsText {
  const match = SOURCE_LINE.exec(text);
  const address = match?.[1];
  if (!match || address === undefined) return { text, source: undefined };
  const source = parseWebAddress(address);
  if (!source) return { text, source: undefined };
  return { text: text.slice(0, match.index).trimEnd(), source };
}
