/*
 * Covers the image widget in three layers: sorting a link by how it may be loaded, choosing a view
 * from the link and the last settled result, and the markup drawn for that view. The first two are
 * plain functions tested with tables. The widget is rendered to static markup, where effects don't
 * run, so these tests see only its first render, before anything has loaded.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ImageLoadError } from '../../network/image_cache';
import { AppNetworkImage } from './app_network_image';
import { imageSourceOf, imageViewFor, settledFailed, settledLoaded, type ImageSource } from './network_image_state';

/**
 * This link and the next differ only in their signature, so they stand for one stored object
 * signed twice.
 */
const signed = 'https://storage.example/avatars/7.jpg?X-Amz-Signature=aaa';
const resigned = 'https://storage.example/avatars/7.jpg?X-Amz-Signature=bbb';

describe('imageSourceOf', () => {
  // Only http and https links go through the cache, while a blob link is used as it is. Other
  // schemes are refused, `data:` included, as is text without a scheme.
  it.each<[string, ImageSource]>([
    [signed, 'cache'],
    ['http://10.0.2.2:8080/files/a.png', 'cache'],
    ['blob:http://localhost/0b7c-11', 'direct'],
    ['data:image/png;base64,AAAA', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['file:///sdcard/a.png', 'refused'],
    ['/relative/path.png', 'refused'],
    ['', 'refused'],
    ['not a url', 'refused'],
  ])('%s is %s', (url, source) => {
    expect(imageSourceOf(url)).toBe(source);
  });
});

describe('imageViewFor', () => {
  const failure = new Error('offline');
  // A settled result carries the link it was made for. With a new signature on the same object, a
  // loaded image stays on screen but a failure is forgotten, so the new link gets its own attempt.
  // A different path matches neither.
  it.each([
    ['a link not loaded yet shows the placeholder', signed, undefined, { kind: 'placeholder' }],
    ['a loaded link shows its image', signed, settledLoaded(signed, 'blob:one'), { kind: 'image', src: 'blob:one' }],
    ['a failed link shows the error', signed, settledFailed(signed, failure), { kind: 'error', error: failure }],
    ['a fresh signature keeps the loaded image', resigned, settledLoaded(signed, 'blob:one'), { kind: 'image', src: 'blob:one' }],
    ['a fresh signature after a failure is tried again', resigned, settledFailed(signed, failure), { kind: 'placeholder' }],
    ['another object waits for its own image', 'https://storage.example/avatars/8.jpg', settledLoaded(signed, 'blob:one'), { kind: 'placeholder' }],
    ['a blob is shown as it is', 'blob:http://localhost/1', undefined, { kind: 'image', src: 'blob:http://localhost/1' }],
    ['a blob that did not decode shows the error', 'blob:http://localhost/1', settledFailed('blob:http://localhost/1', failure), { kind: 'error', error: failure }],
  ])('%s', (_, url, settled, view) => {
    expect(imageViewFor(url, settled)).toEqual(view);
  });

  it('refuses other schemes with a load error that names no signature', () => {
    // A loaded result for the very same link is passed in, which shows that the refusal wins over
    // anything already settled.
    const view = imageViewFor('ftp://host/a.png?token=secret', settledLoaded('ftp://host/a.png?token=secret', 'blob:x'));
    expect(view.kind).toBe('error');
    const error = (view as { error: unknown }).error;
    expect(error).toBeInstanceOf(ImageLoadError);
    // The key has lost its query, so the token doesn't travel with the error.
    expect((error as ImageLoadError).key).toBe('ftp://host/a.png');
  });
});

describe('AppNetworkImage', () => {
  // Stays pending forever, so no result could replace the placeholder.
  const never = () => new Promise<string>(() => undefined);
  // Puts the error's class into the markup, where a test can tell a load error from another.
  const errorView = (error: unknown) => <b data-error={error instanceof ImageLoadError ? 'load' : 'other'} />;

  // The widget calls a placeholder that is a function and draws any other as given; both must end
  // in the same markup.
  it.each([
    ['a builder', () => <i data-placeholder="" />],
    ['a view', <i data-placeholder="" />],
  ])('shows the placeholder given as %s while loading', (_, placeholder) => {
    const html = renderToStaticMarkup(
      <AppNetworkImage imageUrl={signed} width={48} height={48} load={never} placeholder={placeholder} errorBuilder={errorView} />,
    );
    expect(html).toContain('<i data-placeholder=""></i>');
    expect(html).toContain('style="width:48px;height:48px"');
    expect(html).not.toContain('<img');
  });

  it('shows nothing while loading without a placeholder', () => {
    const html = renderToStaticMarkup(<AppNetworkImage imageUrl={signed} load={never} errorBuilder={errorView} />);
    // The exact match also shows that without a width and height there is no style attribute and
    // no fixed-size class.
    expect(html).toBe('<span class="app-network-image app-network-image--placeholder"></span>');
  });

  it('shows the error view at once for a link it may not load', () => {
    const html = renderToStaticMarkup(<AppNetworkImage imageUrl="javascript:alert(1)" load={never} errorBuilder={errorView} />);
    // The refusal is worked out during render rather than by the effect, so the error is already
    // in the first markup.
    expect(html).toContain('<b data-error="load"></b>');
  });

  it('draws a local image covering its box', () => {
    const html = renderToStaticMarkup(
      <AppNetworkImage imageUrl="blob:http://localhost/1" width={120} height={80} load={never} errorBuilder={errorView} />,
    );
    expect(html).toContain('app-network-image--fixed-width app-network-image--fixed-height');
    // No `fit` or `alt` is passed, so this pins their defaults: cover, and an empty alt that marks
    // the image as decoration.
    expect(html).toMatch(/<img class="app-network-image__img" src="blob:http:\/\/localhost\/1" alt=""[^>]*style="object-fit:cover"/);
  });
});
