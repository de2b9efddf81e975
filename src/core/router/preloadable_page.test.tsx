import { Suspense } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { preloadablePage } from './preloadable_page';

function Greeting({ name }: { name: string }) {
  return <p>{name}</p>;
}

const shown = (node: React.ReactNode) => renderToStaticMarkup(<Suspense fallback={<i>wait</i>}>{node}</Suspense>);

describe('preloadable pages', () => {
  it('suspend before their code is in and render at once after a preload', async () => {
    const { Page: Component, preload: load } = preloadablePage(() => Promise.resolve({ default: Greeting }));
    expect(shown(<Component name="Anna" />)).toBe('<i>wait</i>');
    await load();
    expect(shown(<Component name="Anna" />)).toBe('<p>Anna</p>');
  });

  it('fetch once for every caller, and again after a failed fetch', async () => {
    const fetch = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Greeting });
    const { Page: Component, preload: load } = preloadablePage(fetch);
    await expect(load()).rejects.toThrow('offline');
    await Promise.all([load(), load()]);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(shown(<Component name="Ivan" />)).toBe('<p>Ivan</p>');
  });
});
