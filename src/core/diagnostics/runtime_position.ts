// Frames of the app's own sources, as the dev server serves them: ".../src/core/x.ts:12:5".
const OWN_FRAME = /\/src\/((?:[a-z0-9_]+\/)*[a-z0-9_]+\.[a-z0-9_]+):([1-9]\d*):([1-9]\d*)/;
// Frames of the compiled bundle: "index-Ab12.js:1:2345" after a slash, blank or "(".
const BUNDLE_FRAME = /(?:^|[/\s(])([A-Za-z0-9_.-]+\.m?js):(\d{1,8}):(\d{1,8})(?=\)|\s|$)/gm;
const MAX_BUNDLE_FRAMES = 32;

/** The app's own source position in a stack trace, or undefined. */
export function runtimePosition(stack: string | undefined | null): string | undefined {
  if (!stack) return undefined;
  const own = OWN_FRAME.exec(stack);
  if (own) return `lib/${own[1]}:${own[2]}:${own[3]}`;

  const frames: string[] = [];
  for (const match of stack.matchAll(BUNDLE_FRAME)) {
    frames.push(`${match[1]}:${match[2]}:${match[3]}`);
    if (frames.length >= MAX_BUNDLE_FRAMES) break;
  }
  return frames[0];
}
