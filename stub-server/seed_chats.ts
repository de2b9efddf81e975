// Seed of the chat family: two chats of a few dozen messages (one with a file of every kind, one with a
// message written in Chinese) and one of 1,000 messages for paging. Rebuilt on every reset.
import { PNG_PIXEL } from './seed_orders.js';
import type { SeedObject } from './seed.js';

export interface MessageFileRecord {
  id: number;
  fileKey: string;
  fileName: string;
  fileType: string;
  mimeType: string;
  size: number;
}

export interface ChatMessageRecord {
  id: number;
  chatId: number;
  senderId: number;
  text: string;
  /**
   * Empty means there is no translation; in this seed only the Chinese message has one.
   */
  translatedText: string;
  sourceLang: string;
  files: MessageFileRecord[];
  createdAt: string;
  clientMsgId: string | null;
  sosRequestId: number | null;
}

export interface ChatRecord {
  id: number;
  type: 'order' | 'direct';
  /**
   * Seeded chats of type "order" set both orderId and responseId, and direct ones leave both null.
   */
  orderId: number | null;
  responseId: number | null;
  participantIds: number[];
  createdAt: string;
}

export interface ChatsSeed {
  chats: ChatRecord[];
  /**
   * One list for all chats, with ids rising in list order: 1 to 30 for chat 1, 31 to 54 for chat 2
   * and 55 to 1054 for chat 3.
   */
  messages: ChatMessageRecord[];
  /** chat id -> user id -> the last message id that user has read. */
  readMarks: Map<number, Map<number, number>>;
  objects: SeedObject[];
  /**
   * The first unused file id, 6 after the five seeded files, so that later files can continue the
   * numbering.
   */
  nextFileId: number;
}

/**
 * Counts from a fixed start, so times are the same on each reset: 10:00 with n = 5 gives 10:05.
 */
const minutes = (start: string, n: number): string => new Date(Date.parse(start) + n * 60_000).toISOString();

interface SeedFile {
  name: string;
  /**
   * Only images have a kind of their own; the video, PDF and text files are all "document".
   */
  fileType: 'image' | 'document';
  /**
   * Not enough to tell the kind: the .txt file carries application/octet-stream, so only its name
   * shows that it is text.
   */
  mimeType: string;
  bytes: Buffer;
  /**
   * The second path segment is the uploader's user id; createChatsSeed reads the object's owner
   * from it, and it agrees with the sender of the message that carries the file.
   */
  key: string;
}

// One file of every kind the app tells apart: image, video, PDF, text and another document.
const CHAT_FILES: SeedFile[] = [
  { name: 'скан паспорта.png', fileType: 'image', mimeType: 'image/png', bytes: PNG_PIXEL, key: 'chat-uploads/1/0a6c1d2e-3f40-4a5b-8c6d-7e8f9a0b1c2d-skan_pasporta.png' },
  { name: 'запись разговора.mp4', fileType: 'document', mimeType: 'video/mp4', bytes: Buffer.from('\u0000\u0000\u0000\u0018ftypmp42 stub video', 'latin1'), key: 'chat-uploads/1/1b7d2e3f-4051-4b6c-9d7e-8f9a0b1c2d3e-zapis.mp4' },
  { name: 'претензия.pdf', fileType: 'document', mimeType: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n% stub\n%%EOF\n', 'latin1'), key: 'chat-uploads/2/2c8e3f40-5162-4c7d-8e8f-9a0b1c2d3e4f-pretenziya.pdf' },
  { name: 'расчёт.txt', fileType: 'document', mimeType: 'application/octet-stream', bytes: Buffer.from('Задолженность: 3 × 45 000 ₽ = 135 000 ₽\n', 'utf8'), key: 'chat-uploads/2/3d9f4051-6273-4d8e-9f90-a0b1c2d3e4f5-raschet.txt' },
  { name: 'трудовой договор.docx', fileType: 'document', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes: Buffer.from('PK\u0003\u0004 stub docx', 'latin1'), key: 'chat-uploads/1/4e0a5162-7384-4e9f-a0a1-b1c2d3e4f506-dogovor.docx' },
];

/**
 * Positions matter: FILES_AT refers to lines by zero-based index, so inserting a line near the top
 * would move the files to other messages.
 */
const ORDER_CHAT_LINES: [sender: 1 | 2, text: string][] = [
  [2, 'Здравствуйте! Я изучил ваш вопрос о задержке зарплаты.'],
  [1, 'Добрый день! Спасибо, что взялись.'],
  [2, 'Пришлите, пожалуйста, трудовой договор и расчётные листы.'],
  [1, 'Вот договор.'],
  [1, 'И скан паспорта, если нужно.'],
  [2, 'Спасибо, получил.'],
  [1, 'Ещё есть запись разговора с бухгалтером.'],
  [2, 'Отлично, это пригодится.'],
  [2, 'Подготовил черновик претензии.'],
  [2, 'И расчёт задолженности.'],
  [1, 'Посмотрю вечером.'],
  [2, 'Хорошо, жду ваших замечаний.'],
  [1, 'Всё понятно, отправлять можно?'],
  [2, 'Да, но лучше заказным письмом с описью.'],
  [1, 'А если работодатель не ответит?'],
  [2, 'Тогда подадим жалобу в трудовую инспекцию.'],
  [1, 'Сколько это займёт?'],
  [2, 'Обычно инспекция отвечает за 30 дней.'],
  [1, 'Понятно.'],
  [2, 'Ещё можно сразу обратиться в суд — за задержку положена компенсация.'],
  [1, 'Давайте сначала претензию.'],
  [2, 'Согласен.'],
  [1, 'Отправила письмо сегодня.'],
  [2, 'Отлично. Сохраните квитанцию.'],
  [1, 'Сохранила.'],
  [2, 'Как только будет ответ — пишите.'],
  [1, 'Спасибо!'],
  [2, 'Работодатель получил письмо, по трекингу вручено.'],
  [2, 'Ждём ответа десять дней.'],
  [2, 'Напомню вам, если что-то изменится.'],
];

// Which line carries which seeded file.
const FILES_AT: ReadonlyMap<number, number> = new Map([
  [3, 4],
  [4, 0],
  [6, 1],
  [8, 2],
  [9, 3],
]);

/**
 * The sender can only be 1 or 3, the two participants of chat 2. The last two lines come from user
 * 3, which makes them fit to be the customer's unread ones.
 */
const DIRECT_LINES: [sender: 1 | 3, text: string][] = [
  [1, 'Здравствуйте, Мария! Нашла вас через поиск.'],
  [3, 'Добрый день! Чем могу помочь?'],
  [1, 'Пришло требование из налоговой по вычету.'],
  [3, 'Какой год указан в требовании?'],
  [1, 'Две тысячи двадцать четвёртый.'],
  [3, 'Нужно подать пояснения в течение пяти дней.'],
  [1, 'А где это сделать?'],
  [3, 'В личном кабинете налогоплательщика.'],
  [1, 'Нашла, спасибо.'],
  [3, 'Прикрепите к пояснениям договор на лечение.'],
  [1, 'Он у меня только в бумаге.'],
  [3, 'Сфотографируйте каждую страницу.'],
  [1, 'Хорошо.'],
  [3, 'Лицензия клиники тоже нужна.'],
  [1, 'Её можно скачать с сайта клиники?'],
  [3, 'Да, подойдёт.'],
  [1, 'Отправила пояснения.'],
  [3, 'Отлично, теперь ждём решения.'],
  [1, 'Сколько обычно ждут?'],
  [3, 'До трёх месяцев на камеральную проверку.'],
  [1, '谢谢您的帮助！'],
  [3, 'Пожалуйста! Обращайтесь.'],
  [3, 'Если придёт отказ — пришлите его мне.'],
  [3, 'Разберём вместе.'],
];

const PAGED_CHAT_SIZE = 1000;

/**
 * Ids are handed out in the order the chats are filled, so adding a line to the first chat shifts
 * the ids of the later ones.
 */
export function createChatsSeed(): ChatsSeed {
  const messages: ChatMessageRecord[] = [];
  let nextId = 1;
  let nextFileId = 1;
  // The extra fields are spread last and therefore override the defaults, which is how files and
  // the Chinese message's language and translation get in.
  const add = (chatId: number, senderId: number, text: string, createdAt: string, extra: Partial<ChatMessageRecord> = {}) => {
    messages.push({
      id: nextId++,
      chatId,
      senderId,
      text,
      translatedText: '',
      sourceLang: 'ru',
      files: [],
      createdAt,
      clientMsgId: null,
      sosRequestId: null,
      ...extra,
    });
  };

  ORDER_CHAT_LINES.forEach(([sender, text], i) => {
    const fileIndex = FILES_AT.get(i);
    const file = fileIndex === undefined ? undefined : CHAT_FILES[fileIndex];
    const files: MessageFileRecord[] = file
      ? [{ id: nextFileId++, fileKey: file.key, fileName: file.name, fileType: file.fileType, mimeType: file.mimeType, size: file.bytes.length }]
      : [];
    add(1, sender, file && i !== 3 && i !== 9 ? '' : text, minutes('2026-01-20T10:00:00.000Z', i * 5), { files });
  });
  DIRECT_LINES.forEach(([sender, text], i) => {
    // Looks for a character in the common Chinese range; only the line at index 20 matches, which
    // becomes message 51.
    const chinese = /[\u4e00-\u9fff]/.test(text);
    add(2, sender, text, minutes('2026-02-01T09:00:00.000Z', i * 7), chinese ? { sourceLang: 'zh', translatedText: 'Спасибо за помощь!' } : {});
  });
  // Taken before the loop, so it is the id of the paged chat's first message, 55. Its last is 55 +
  // 1000 - 1 = 1054.
  const pagedStart = nextId;
  for (let i = 0; i < PAGED_CHAT_SIZE; i++) {
    // The customer writes one message in three (i = 0, 3, 6 and so on) and the lawyer the other
    // two; the visible number starts at 1.
    add(3, i % 3 === 0 ? 1 : 2, `Сообщение ${i + 1} из ${PAGED_CHAT_SIZE}`, minutes('2025-12-10T15:00:00.000Z', i));
  }
  // Needs at least one message in the chat, since the maximum of an empty list is -Infinity. For
  // chat 1 it gives 30, so the customer's mark of three less is 27 and messages 28 to 30 are
  // unread.
  const lastOf = (chatId: number) => Math.max(...messages.filter((m) => m.chatId === chatId).map((m) => m.id));

  return {
    chats: [
      { id: 1, type: 'order', orderId: 102, responseId: 203, participantIds: [1, 2], createdAt: '2026-01-20T10:00:00.000Z' },
      { id: 2, type: 'direct', orderId: null, responseId: null, participantIds: [1, 3], createdAt: '2026-02-01T09:00:00.000Z' },
      { id: 3, type: 'order', orderId: 103, responseId: 204, participantIds: [1, 2], createdAt: '2025-12-10T15:00:00.000Z' },
    ],
    messages,
    // The customer has not yet read the last three lines of the order chat nor the last two of the direct one.
    readMarks: new Map([
      [1, new Map([[1, lastOf(1) - 3], [2, lastOf(1)]])],
      [2, new Map([[1, lastOf(2) - 2], [3, lastOf(2)]])],
      [3, new Map([[1, lastOf(3)], [2, pagedStart + PAGED_CHAT_SIZE - 1]])],
    ]),
    objects: CHAT_FILES.map((f) => ({ key: f.key, contentType: f.mimeType, ownerId: Number(f.key.split('/')[1]), bytes: f.bytes })),
    nextFileId,
  };
}

/** The lawyer's two seeded responses under discussion, each in its order chat: 201 on order 101 and 205 on order 105. */
const RESPONSE_CHATS: { chat: ChatRecord; lines: [sender: 1 | 2, text: string, at: string][] }[] = [
  {
    chat: { id: 5, type: 'order', orderId: 101, responseId: 201, participantIds: [1, 2], createdAt: '2026-02-01T12:00:00.000Z' },
    lines: [
      [2, 'Помогу составить соглашение о разделе имущества и подготовить иск об определении места жительства ребёнка.', '2026-02-01T12:00:00.000Z'],
      [1, 'Спасибо! Квартира куплена в браке, ипотека ещё не выплачена. Это важно?', '2026-02-01T12:40:00.000Z'],
      [2, 'Важно: долг по ипотеке тоже делится. Пришлите договор ипотеки — после этого предложу условия.', '2026-02-01T13:05:00.000Z'],
    ],
  },
  {
    chat: { id: 6, type: 'order', orderId: 105, responseId: 205, participantIds: [1, 2], createdAt: '2026-01-25T12:00:00.000Z' },
    lines: [
      [2, 'Разберу вашу ситуацию на видеовстрече.', '2026-01-25T12:00:00.000Z'],
      [1, 'Удобно в четверг вечером?', '2026-01-25T12:30:00.000Z'],
      [2, 'Да, в четверг в 19:00. Пришлю ссылку на встречу за час.', '2026-01-25T12:45:00.000Z'],
    ],
  },
];

/** The response chats, their messages numbered from `firstId`, all read by both sides. */
export function createResponseChatsSeed(firstId: number): { chats: ChatRecord[]; messages: ChatMessageRecord[]; readMarks: Map<number, Map<number, number>> } {
  // Runs on across both chats: with firstId 1055 the first gets 1055 to 1057 and the second 1058
  // to 1060. The caller must pass an id above those already in use.
  let id = firstId;
  const messages: ChatMessageRecord[] = [];
  const readMarks = new Map<number, Map<number, number>>();
  for (const { chat, lines } of RESPONSE_CHATS) {
    for (const [senderId, text, createdAt] of lines) {
      messages.push({ id: id++, chatId: chat.id, senderId, text, translatedText: '', sourceLang: 'ru', files: [], createdAt, clientMsgId: null, sosRequestId: null });
    }
    // At this point id is one past the chat's last message, so id - 1 marks it read for each
    // participant. A chat without lines would get the id of an earlier message.
    readMarks.set(chat.id, new Map(chat.participantIds.map((userId) => [userId, id - 1])));
  }
  // RESPONSE_CHATS lives as long as the process, so each chat and its participant list are copied;
  // otherwise a change made to the returned data would survive a reset.
  return { chats: RESPONSE_CHATS.map((c) => ({ ...c.chat, participantIds: [...c.chat.participantIds] })), messages, readMarks };
}
