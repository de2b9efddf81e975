/*
 * Checks the feedback length and address rules, the choice of error text, and which request id
 * goes out with each attempt. The submission tests replace `post` with a stub that takes its
 * answers from a queue, and the id source with a counter, so the ids sent show whether an attempt
 * counted as a repeat or as a new request.
 */
import { AxiosError, AxiosHeaders, type AxiosInstance } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { FEEDBACK_NOT_CONFIRMED, FEEDBACK_TOO_MANY, feedbackErrorMessage, feedbackIsValid, FeedbackSubmission } from './feedback_form';

/**
 * Without a status the error has no response, as after a timeout, so reading the status from it
 * gives undefined.
 */
function httpError(status?: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', status ? 'ERR_BAD_RESPONSE' : 'ECONNABORTED', config, {}, status ? { status, statusText: '', headers: {}, config, data: {} } : undefined);
}

describe('feedbackIsValid', () => {
  // The lengths sit on both sides of each limit. Four emoji are 8 UTF-16 units but 4 code points,
  // so a check on `comment.length` would wrongly accept them.
  it.each([
    ['a@b.ru', 'abcd', false],
    ['a@b.ru', 'abcde', true],
    ['a@b.ru', 'x'.repeat(4000), true],
    ['a@b.ru', 'x'.repeat(4001), false],
    ['a@b.ru', '😀😀😀😀😀', true],
    ['a@b.ru', '😀😀😀😀', false],
    ['a@bru', 'hello', false],
    ['a b@c.ru', 'hello', false],
    ['', 'hello', false],
  ])('%s with a %j comment: %s', (email, comment, valid) => {
    expect(feedbackIsValid(email, comment)).toBe(valid);
  });
});

describe('feedbackErrorMessage', () => {
  it.each([
    [httpError(429), FEEDBACK_TOO_MANY],
    [httpError(500), FEEDBACK_NOT_CONFIRMED],
    [httpError(422), FEEDBACK_NOT_CONFIRMED],
    [httpError(), FEEDBACK_NOT_CONFIRMED],
    [new Error('boom'), FEEDBACK_NOT_CONFIRMED],
  ])('%#', (error, message) => {
    expect(feedbackErrorMessage(error)).toBe(message);
  });
});

describe('FeedbackSubmission', () => {
  function setup(answers: (() => Promise<unknown>)[]) {
    // An empty queue answers with success, so a test lists just the failures that come first.
    const post = vi.fn(() => (answers.shift() ?? (() => Promise.resolve({})))());
    let n = 0;
    const submission = new FeedbackSubmission({ post } as unknown as AxiosInstance, () => `id-${++n}`);
    const sentIds = () => post.mock.calls.map((call) => (call as unknown as [string, { request_id: string }])[1].request_id);
    return { submission, post, sentIds };
  }

  it('sends trimmed texts and keeps the request id for an unchanged retry', async () => {
    // The first attempt takes the queued 503 and the second falls through to the default success.
    const { submission, post, sentIds } = setup([() => Promise.reject(httpError(503))]);
    expect(await submission.submit('  a@b.ru ', '  hello there  ', () => undefined)).toEqual({ kind: 'failed', message: FEEDBACK_NOT_CONFIRMED });
    expect(await submission.submit('  a@b.ru ', '  hello there  ', () => undefined)).toEqual({ kind: 'sent' });
    expect(post).toHaveBeenCalledWith('/my/feedback', { request_id: 'id-1', email: 'a@b.ru', comment: 'hello there' });
    expect(sentIds()).toEqual(['id-1', 'id-1']);
  });

  it('makes a new id after an edit, even one that restores the same text', async () => {
    const { submission, sentIds } = setup([() => Promise.reject(httpError(429)), () => Promise.reject(httpError(429))]);
    expect(await submission.submit('a@b.ru', 'hello', () => undefined)).toEqual({ kind: 'failed', message: FEEDBACK_TOO_MANY });
    submission.edited();
    await submission.submit('a@b.ru', 'hello', () => undefined);
    expect(sentIds()).toEqual(['id-1', 'id-2']);
  });

  it('sends nothing and does not begin when the rules fail', async () => {
    const { submission, post } = setup([]);
    const begin = vi.fn();
    // The raw comment has 11 characters, but trimming leaves the 4 of `abcd`, one below the
    // minimum.
    expect(await submission.submit('a@b.ru', '    abcd   ', begin)).toEqual({ kind: 'invalid' });
    expect(begin).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });
});
