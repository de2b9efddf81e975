/*
 * Checks the deal clients against scripted answers, without a network. Most cases build an axios
 * instance whose adapter records the request and runs the response transforms on a raw JSON text,
 * so that number precision is tested along the same path the clients configure. The assertions
 * then cover the address and body sent, the object read back and the way bad answers fail. The
 * retry case uses an adapter of its own, because it has to lose one request and compare the raw
 * texts of both tries.
 */
import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { WsEvent } from '../../../core/network/ws_client';
import { SessionGuard } from '../../../core/services/session_guard';
import { Broadcast } from '../../../core/utils/broadcast';
import { scriptedPrompts } from '../presentation/deal_test_support';
import { OrderDealController } from '../presentation/order_deal_controller';
import { Chat } from '../../messages/domain/entities/chat';
import { ChatDealApi, DealTestApi, httpStatusOf, OrderDealApi } from './deal_apis';
import { fetchResponseChat } from './deal_chat';

interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/**
 * Left without its closing brace on purpose: ORDER_DEAL appends the order fields and closes the
 * object, and the creation test adds just the brace.
 */
const DEAL =
  '{"is_test":true,"stage":"offered","id":3,"version":7,"offer":{"title":"t","scope":"s","amount_minor":100,"revision":1,"deadline":"d"},"offers":[],"events":[],"simulated_balance_minor":0,"reason":""';
const ORDER_DEAL = `${DEAL},"payment_mode":"simulation","party":"customer","order_id":5,"chat_id":7,"can_act":true,"unavailable_reason":null}`;

/** An API client that records each request and answers with the next text, read by the request's own transform. */
function client(answers: string[]) {
  // Filled by the adapter as calls are made and returned along with the instance, so a test can
  // inspect it after its awaits. The answers array is used up from the front; once it is empty,
  // the answer is an empty text.
  const sent: Sent[] = [];
  const instance = axios.create({
    adapter: async (config: AxiosRequestConfig) => {
      // By the time the adapter runs, axios has already turned an object body into JSON text,
      // hence the parse; a request without a body is recorded as undefined.
      sent.push({ method: config.method ?? 'get', url: config.url ?? '', body: config.data === undefined ? undefined : JSON.parse(config.data as string) });
      const text = answers.shift() ?? '';
      // The setting may be one function or a list, so it is flattened to a list; a request without
      // its own transforms uses the axios defaults.
      const transforms = [config.transformResponse ?? axios.defaults.transformResponse].flat().filter((t) => t !== undefined);
      const data = transforms.reduce<unknown>((value, fn) => fn.call(config as never, value, undefined as never, 200), text);
      return { data, status: 200, statusText: 'OK', headers: {}, config: config as never };
    },
  });
  return { instance, sent };
}

describe('deal clients', () => {
  it.each([
    ['get', (api: ChatDealApi) => api.get(), 'get', '/chats/7/deal', ORDER_DEAL],
    ['act', (api: ChatDealApi) => api.act(99, { operation_id: 'x', version: 1, action: 'agree' }), 'post', '/chats/7/deal/actions', ORDER_DEAL],
    ['chat', (api: ChatDealApi) => api.chat(), 'get', '/chats/7/deal/chat', '{"id": 7, "type": "order"}'],
  ] as const)('a chat deal %s goes to the chat, whatever order it is given', async (_name, call, method, url, answer) => {
    const { instance, sent } = client([answer]);
    await call(new ChatDealApi(instance, 7));
    // Matching an array also checks its length, so exactly one request may go out. The action is
    // given order 99, yet the address must still hold chat 7.
    expect(sent).toMatchObject([{ method, url }]);
  });

  it.each([
    ['the order', (c: AxiosInstance) => new OrderDealApi(c).chat(5), '/orders/5/chat'],
    ['a response chat', (c: AxiosInstance) => new ChatDealApi(c, 7).chat(), '/chats/7/deal/chat'],
    ['a response', (c: AxiosInstance) => fetchResponseChat(c, 9), '/responses/9/chat'],
  ] as const)('the chat of %s arrives as a Chat, ready for the conversation', async (_name, call, url) => {
    const answer = '{"id":7,"type":"order","response_id":9,"order_id":5,"order":{"id":5,"title":"Трудовой спор"},"participants":[{"user_id":2,"name":"Анна"}],"unread_count":1,"has_unread":true}';
    const { instance, sent } = client([answer]);
    const chat = await call(instance);
    expect(sent).toMatchObject([{ url }]);
    expect(chat).toBeInstanceOf(Chat);
    expect(chat).toMatchObject({ id: 7, responseId: 9, orderId: 5, orderTitle: 'Трудовой спор', isOrderChat: true, unreadCount: 1 });
    // The only participant listed is user 2, so seen from user 1 that is the other one.
    expect(chat.otherParticipant(1)?.name).toBe('Анна');
  });

  it('refuses a chat answer without its kind', async () => {
    const { instance } = client(['{"id": 7}']);
    await expect(new OrderDealApi(instance).chat(5)).rejects.toThrow(/type/);
  });

  it('sends a retried action byte for byte as its first try, and reads the answer exactly', async () => {
    // The first try is lost on the way (no answer): the action stays pending and the retry button sends it again.
    const texts: string[] = [];
    // Only the first post is lost; the initial get passes, since the controller needs a snapshot
    // before it can act.
    let lost = true;
    const instance = axios.create({
      adapter: async (config: AxiosRequestConfig) => {
        // Recorded before the failure is thrown, so the lost try counts as one of the two texts.
        if (config.method === 'post') texts.push(config.data as string);
        if (config.method === 'post' && lost) {
          lost = false;
          throw Object.assign(new Error('Network Error'), { isAxiosError: true, config });
        }
        const transforms = [config.transformResponse ?? axios.defaults.transformResponse].flat().filter((t) => t !== undefined);
        // 9007199254740993 is 2^53 + 1, which a plain number cannot hold: ordinary JSON parsing
        // would round it to 9007199254740992.
        const data = transforms.reduce<unknown>((value, fn) => fn.call(config as never, value, undefined as never, 200), ORDER_DEAL.replace('"amount_minor":100', '"amount_minor":9007199254740993'));
        return { data, status: 200, statusText: 'OK', headers: {}, config: config as never };
      },
    });
    let ids = 0;
    const controller = new OrderDealController({
      orderId: 5,
      api: new OrderDealApi(instance),
      sessionGuard: new SessionGuard(),
      prompts: scriptedPrompts(),
      notify: () => undefined,
      events: new Broadcast<WsEvent>(true),
      // Counts up, so a retry that asked for a fresh id would send op-2 and differ from the first
      // text.
      newOperationId: () => `op-${++ids}`,
    });
    controller.start();
    // The action takes its version, 7, from the loaded snapshot, so the load has to finish first.
    await vi.waitFor(() => expect(controller.state.snapshot).toBeDefined());
    await controller.act('agree');
    expect(controller.state.pending).toBeDefined();
    await controller.send();
    expect(texts).toHaveLength(2);
    expect(texts[1]).toBe(texts[0]);
    expect(JSON.parse(texts[0])).toEqual({ operation_id: 'op-1', version: 7, action: 'agree' });
    expect(controller.state.pending).toBeUndefined();
    // The bigint literal makes the comparison exact down to the last digit.
    expect(controller.state.snapshot?.deal.offer.amountMinor).toBe(9007199254740993n);
    controller.close();
  });

  it('lets an answer that is not a test deal fail as a parse error, without a status', async () => {
    const { instance } = client([ORDER_DEAL.replace('"is_test":true', '"is_test":false')]);
    const failure = await new OrderDealApi(instance).act(5, { operation_id: 'op', version: 7, action: 'agree' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Expected test deal');
    // The request itself succeeded with 200 and only the reading failed, so there is no HTTP
    // failure to take a status from.
    expect(httpStatusOf(failure)).toBeUndefined();
  });

  // The server's order is kept and an empty list is valid, but a missing list, a numeric string or
  // a fraction rejects the whole answer instead of dropping the bad entry.
  it.each([
    ['{"ids": [3, 1]}', [3, 1]],
    ['{"ids": []}', []],
    ['{}', 'fails'],
    ['{"ids": [1, "2"]}', 'fails'],
    ['{"ids": [1.5]}', 'fails'],
  ])('the test deal list %s gives %j', async (answer, expected) => {
    const { instance } = client([answer]);
    const result = new DealTestApi(instance).list();
    if (expected === 'fails') await expect(result).rejects.toThrow(/ids/);
    else await expect(result).resolves.toEqual(expected);
  });

  it('creates a test deal with the operation id alone', async () => {
    const { instance, sent } = client([`${DEAL}}`]);
    const created = await new DealTestApi(instance).create('op-1');
    // Strict equality on the body makes an additional field fail the test, unlike the looser
    // matching used above.
    expect(sent).toEqual([{ method: 'post', url: '/safe-deal-tests', body: { operation_id: 'op-1' } }]);
    expect(created.version).toBe(7);
  });
});
