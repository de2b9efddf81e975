/** A news body with its closing source line cut off. */
export interface SplitNewsText {
  text: string;
  /** The source's web address; none when the body names no usable source. */
  source: URL | undefined;
}

// "^" and "$" stand for the whole text: only a source on the body's last line counts.
const SOURCE_LINE = /(?:^|\n)[ \t]*(?:(?:Источник|Source|来源)[ \t]*[:：][ \t]*)?(https?:\/\/[^\s<>]+)\s*$/i;

// What lies between "//" and the path. The URL parser quietly repairs some addresses (an
// empty host after "///", a backslash read as a slash), so they are judged as written.
const AUTHORITY = /^https?:\/\/([^/?#]*)/i;

function sourceAddress(address: string): URL | undefined {
  if (address.includes('\\')) return undefined;
  const authority = AUTHORITY.exec(address)?.[1] ?? '';
  // Any at sign makes what stands before it a disguise for the real host.
  if (authority === '' || authority.includes('@')) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return url;
}

/** Cuts a closing "Источник: <address>" (or a bare address) line from a news body. */
export function splitNewsSource(text: string): SplitNewsText {
  const match = SOURCE_LINE.exec(text);
  const address = match?.[1];
  if (!match || address === undefined) return { text, source: undefined };
  const source = sourceAddress(address);
  if (!source) return { text, source: undefined };
  return { text: text.slice(0, match.index).trimEnd(), source };
}
