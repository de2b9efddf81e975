// Starting data of the stand-in backend. Every reset rebuilds it from here, so tests always see the same world.
// Later API families add their own arrays; keep records close to what the API sends (snake_case is applied by the routes).

export type UserRole = 'customer' | 'specialist';
export type Gender = 'male' | 'female' | 'unspecified';

/**
 * createSeed fills almost every field for users 1 and 2 and leaves the personal ones null for the
 * other specialists, so code reading these records meets both shapes.
 */
export interface UserRecord {
  id: number;
  name: string;
  email: string;
  role: UserRole;
  /**
   * Holds whatever the callback given to createSeed returned; the plain password is not kept on
   * the record.
   */
  passwordHash: string;
  avatarKey: string | null;
  birthDate: string | null; // YYYY-MM-DD
  phone: string | null;
  address: string | null;
  gender: Gender | null;
  /**
   * Can be translated as kind "profile", field "bio"; a null bio, as on users 1 and 4, makes that
   * request answer 404.
   */
  bio: string | null;
  websiteUrl: string | null;
  personalDataConsentVersion: string | null;
  termsVersion: string | null;
  createdAt: string;
}

export interface CategoryRecord {
  id: number;
  code: string;
  name: string;
  /**
   * A code for the app to match, not a path. The seed holds a null, an unknown code and one in
   * different letter case.
   */
  icon: string | null;
}

export interface AdditionalServiceRecord {
  id: number;
  /**
   * Refers to CategoryRecord.id. The seeded orders that name an additional service share its
   * category: order 103 and service 3 both use category 7.
   */
  categoryId: number;
  name: string;
  description: string;
}

export interface OrderFileRecord {
  /**
   * Must equal the key of a stored object, or the request for a download link answers 404.
   */
  fileKey: string;
  /**
   * The name to display; it may be Cyrillic while the key spells the same name in Latin letters.
   */
  fileName: string;
  fileType: string;
  mimeType: string;
  /**
   * In bytes. The seed takes it from the buffer itself, so it agrees with what a download returns.
   */
  size: number;
}

/**
 * The seeded orders cover new, in_review, in_progress and completed; none starts as assigned or
 * cancelled.
 */
export type OrderStatus = 'new' | 'in_review' | 'in_progress' | 'assigned' | 'completed' | 'cancelled';

export interface OrderRecord {
  id: number;
  customerId: number;
  categoryId: number;
  status: OrderStatus;
  questionType: 'problem-solving' | 'video-meeting' | 'help';
  /**
   * The order's own translatable text; its category name is reached through the order id as well.
   */
  comment: string;
  additionalServiceId: number | null;
  /**
   * A user id. In the seed it is set on the in_progress and completed orders and null on the new
   * and in_review ones; safeDealEnabled follows the same split.
   */
  assignedSpecialistId: number | null;
  safeDealEnabled: boolean;
  files: OrderFileRecord[];
  createdAt: string;
}

export interface NewsRecord {
  id: number;
  title: string;
  /**
   * Plain text that may hold line breaks and a bare link, as items 1 and 5 do.
   */
  body: string;
  /** Served by this stub under /static; routes turn it into an absolute URL. */
  imagePath: string;
  publishedAt: string;
}

export interface FaqRecord {
  id: number;
  question: string;
  /**
   * Section ids run on across questions (1 and 2, then 3, then 4 and 5) because a translation
   * request finds a section by its id alone. A null title belongs to a question with a single
   * section.
   */
  sections: { id: number; title: string | null; content: string }[];
}

export interface ServiceRecord {
  id: number;
  ownerId: number;
  categoryId: number;
  title: string;
  description: string;
  priceFrom: number; // whole roubles
  /**
   * Free text for display, translated like the title, so it cannot be used for arithmetic.
   */
  duration: string;
}

export interface SeedObject {
  key: string;
  contentType: string;
  /**
   * Matches the user id in the middle of the key; for uploads, the storage route takes the owner
   * from the key itself.
   */
  ownerId: number;
  bytes: Buffer;
}

/**
 * The collections refer to each other by plain ids and nothing checks them while the seed is
 * built. Removing category 7, for instance, would leave order 103, additional service 3 and
 * service 4 pointing at nothing.
 */
export interface SeedData {
  users: UserRecord[];
  categories: CategoryRecord[];
  additionalServices: AdditionalServiceRecord[];
  orders: OrderRecord[];
  news: NewsRecord[];
  faq: FaqRecord[];
  services: ServiceRecord[];
  objects: SeedObject[];
}

/** Test accounts; the passwords are only ever stored hashed. */
export const SEED_ACCOUNTS = {
  customer: { id: 1, email: 'client@tarnel.test', password: 'Client123!', name: 'Анна Смирнова', role: 'customer' },
  specialist: { id: 2, email: 'lawyer@tarnel.test', password: 'Lawyer123!', name: 'Игорь Петров', role: 'specialist' },
} as const;

/**
 * Each seeded user is given this value for both consents, so raising it moves all of them together
 * and none is left on an older version.
 */
export const CURRENT_TERMS_VERSION = '2026-10-20.1';

const SEARCH_SPECIALIST_PASSWORD = 'Lawyer123!';
/**
 * Ids continue after the two main accounts. User 3 also takes part in seeded direct chat 2, so
 * that id cannot be changed here alone.
 */
const SEARCH_SPECIALISTS = [
  { id: 3, name: 'Мария Козлова', email: 'kozlova@tarnel.test', bio: 'Налоговые споры и проверки.' },
  { id: 4, name: 'Олег Петренко', email: 'petrenko@tarnel.test', bio: null },
] as const;

/** A one-page PDF that real viewers open, so file viewing can be tried against seeded orders. */
function tinyPdf(text: string): Buffer {
  // Position in this array fixes the PDF object number: index 0 is object 1, and references such
  // as "4 0 R" depend on that order. The empty fourth entry is filled below, once the length of
  // the page content is known.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  // The text lands inside a PDF string literal, so it must hold no unbalanced parenthesis or
  // backslash. It starts 72 points from the left and 770 up on a page 842 high.
  const stream = `BT /F1 18 Tf 72 770 Td (${text}) Tj ET`;
  // Length counts the content alone, without the line breaks around it: 59 for the text createSeed
  // passes.
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset has to be taken before the object is appended. The header is 9 characters long,
    // so object 1 starts at 9; it takes 49 characters, so object 2 starts at 58.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The table has six entries for five objects, because entry 0 is the head of the free list that
  // the format requires.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the space before the line break is needed. Offset 9 is
  // written as 0000000009.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the offsets, counted in characters, true as
  // byte positions. UTF-8 would shift them after the first non-ASCII character.
  return Buffer.from(out, 'latin1');
}

/**
 * Shared by order 101 and the stored object, which ties the two together. The 1 in the middle is
 * the customer's user id.
 */
const ORDER_FILE_KEY = 'orders/1/3f9a7c52-8d4e-4b1a-9c3e-5a2b7d1e6f40-svidetelstvo.pdf';

/**
 * Builds a fresh copy of the seed. `passwordHash` is given the plain password and returns its stored form,
 * which lets the caller hash each seed password once per process instead of on every reset.
 */
export function createSeed(passwordHash: (password: string) => string): SeedData {
  // Built once per call and used twice, for the file size in order 101 and for the stored bytes,
  // so the two cannot disagree.
  const orderFile = tinyPdf('Tarnel: svidetelstvo o brake');
  // A fixed moment instead of the current time, so two resets give equal records.
  const created = '2026-01-15T09:00:00.000Z';

  // The callback runs four times here but sees only two different passwords, so a caller that
  // caches by password computes two hashes.
  const users: UserRecord[] = [
    {
      id: SEED_ACCOUNTS.customer.id,
      name: SEED_ACCOUNTS.customer.name,
      email: SEED_ACCOUNTS.customer.email,
      role: 'customer',
      passwordHash: passwordHash(SEED_ACCOUNTS.customer.password),
      avatarKey: null,
      birthDate: '1990-03-05',
      phone: '+79161234567',
      address: 'г. Москва, ул. Тверская, д. 7, кв. 12',
      gender: 'female',
      bio: null,
      websiteUrl: null,
      personalDataConsentVersion: CURRENT_TERMS_VERSION,
      termsVersion: CURRENT_TERMS_VERSION,
      createdAt: created,
    },
    {
      id: SEED_ACCOUNTS.specialist.id,
      name: SEED_ACCOUNTS.specialist.name,
      email: SEED_ACCOUNTS.specialist.email,
      role: 'specialist',
      passwordHash: passwordHash(SEED_ACCOUNTS.specialist.password),
      avatarKey: null,
      birthDate: '1982-11-21',
      phone: '+79037654321',
      address: 'г. Санкт-Петербург, Невский пр., д. 28',
      gender: 'male',
      bio: 'Адвокат, 15 лет практики в семейных и трудовых спорах.',
      websiteUrl: 'https://petrov-law.example',
      personalDataConsentVersion: CURRENT_TERMS_VERSION,
      termsVersion: CURRENT_TERMS_VERSION,
      createdAt: created,
    },
    // More specialists, so the search has several hits to show; they offer no services.
    ...SEARCH_SPECIALISTS.map(
      (s): UserRecord => ({
        ...s,
        role: 'specialist',
        passwordHash: passwordHash(SEARCH_SPECIALIST_PASSWORD),
        avatarKey: null,
        birthDate: null,
        phone: null,
        address: null,
        gender: null,
        websiteUrl: null,
        personalDataConsentVersion: CURRENT_TERMS_VERSION,
        termsVersion: CURRENT_TERMS_VERSION,
        createdAt: created,
      }),
    ),
  ];

  // Orders, services and additional services refer to these ids, so add new entries with new ids
  // and do not renumber.
  const categories: CategoryRecord[] = [
    { id: 1, code: 'family', name: 'Семейное право', icon: 'family' },
    { id: 2, code: 'labor', name: 'Трудовое право', icon: 'labor' },
    { id: 3, code: 'tax', name: 'Налоговое право', icon: 'tax' },
    { id: 4, code: 'real_estate', name: 'Недвижимость', icon: 'real_estate' },
    { id: 5, code: 'criminal', name: 'Уголовное право', icon: 'criminal' },
    { id: 6, code: 'migration', name: 'Миграционное право', icon: 'migration' },
    { id: 7, code: 'consumer_protection', name: 'Защита прав потребителей', icon: 'consumer_protection' },
    { id: 8, code: 'inheritance', name: 'Наследство', icon: 'inheritance' },
    { id: 9, code: 'business', name: 'Бизнес', icon: 'business' },
    // No icon: the app must fall back to its generic one.
    { id: 10, code: 'misc', name: 'Другое', icon: null },
    { id: 11, code: 'notary', name: 'Нотариат', icon: 'notary' },
    { id: 12, code: 'intellectual_property', name: 'Интеллектуальная собственность', icon: 'intellectual_property' },
    // An icon code the app does not know, and a code that differs from the icon: both must show the generic icon.
    { id: 13, code: 'auto', name: 'Автомобильное право', icon: 'car' },
    { id: 14, code: 'medical', name: 'Медицинское право', icon: 'Medical' },
  ];

  const additionalServices: AdditionalServiceRecord[] = [
    { id: 1, categoryId: 1, name: 'Составление искового заявления', description: 'Подготовим иск о разводе или алиментах.' },
    { id: 2, categoryId: 2, name: 'Претензия работодателю', description: 'Письменная претензия о выплате задолженности.' },
    { id: 3, categoryId: 7, name: 'Претензия продавцу', description: 'Требование о возврате денег за товар.' },
  ];

  // All four belong to customer 1 and they are not in date order: 104 is the newest and stands
  // last, 103 is the oldest. A list that should be newest first has to be sorted by its reader.
  const orders: OrderRecord[] = [
    {
      id: 101,
      customerId: 1,
      categoryId: 1,
      status: 'new',
      questionType: 'problem-solving',
      comment: 'Хочу оформить развод и определить место жительства ребёнка. Супруг согласен, но есть спор о квартире.',
      additionalServiceId: 1,
      assignedSpecialistId: null,
      safeDealEnabled: false,
      files: [
        {
          fileKey: ORDER_FILE_KEY,
          fileName: 'свидетельство.pdf',
          fileType: 'document',
          mimeType: 'application/pdf',
          size: orderFile.length,
        },
      ],
      createdAt: '2026-02-01T10:15:00.000Z',
    },
    {
      id: 102,
      customerId: 1,
      categoryId: 2,
      status: 'in_progress',
      questionType: 'video-meeting',
      comment: 'Работодатель третий месяц задерживает зарплату и не выдаёт расчётный лист. Как составить претензию?',
      additionalServiceId: null,
      assignedSpecialistId: 2,
      safeDealEnabled: true,
      files: [],
      createdAt: '2026-01-20T08:30:00.000Z',
    },
    {
      id: 103,
      customerId: 1,
      categoryId: 7,
      status: 'completed',
      questionType: 'help',
      comment: 'Магазин отказывается вернуть деньги за неисправный телефон, купленный две недели назад.',
      additionalServiceId: 3,
      assignedSpecialistId: 2,
      safeDealEnabled: true,
      files: [],
      createdAt: '2025-12-10T14:00:00.000Z',
    },
    {
      id: 104,
      customerId: 1,
      categoryId: 4,
      status: 'in_review',
      questionType: 'problem-solving',
      comment: 'Продавец квартиры скрыл обременение. Можно ли расторгнуть договор купли-продажи?',
      additionalServiceId: null,
      assignedSpecialistId: null,
      safeDealEnabled: false,
      files: [],
      createdAt: '2026-02-03T18:45:00.000Z',
    },
  ];

  // Listed newest first. The number in each image path equals the item's id, and the static route
  // derives the colour from it, so items 1 and 5 look alike apart from the caption.
  const news: NewsRecord[] = [
    {
      id: 1,
      title: 'Новые правила расчёта алиментов',
      body: 'С марта суды учитывают все виды дохода родителя, включая доход от самозанятости.\nИсточник: https://example.org/news/alimenty?utm=tarnel',
      imagePath: '/static/news/1.svg',
      publishedAt: '2026-02-10T07:00:00.000Z',
    },
    {
      id: 2,
      title: 'Электронные трудовые книжки: что изменилось',
      body: 'Работодатель обязан выдать сведения о трудовой деятельности в течение трёх рабочих дней после запроса.',
      imagePath: '/static/news/2.svg',
      publishedAt: '2026-02-05T12:30:00.000Z',
    },
    {
      id: 3,
      title: 'Налоговый вычет за лечение стал больше',
      body: 'Лимит социального вычета вырос до 150 000 рублей в год. Подать заявление можно через личный кабинет налогоплательщика.',
      imagePath: '/static/news/3.svg',
      publishedAt: '2026-01-28T09:15:00.000Z',
    },
    {
      id: 4,
      title: 'Маркетплейсы обязаны принимать возврат без чека',
      body: 'Отсутствие кассового чека не лишает покупателя права на возврат: подтвердить покупку можно выпиской из банка или скриншотом заказа.',
      imagePath: '/static/news/4.svg',
      publishedAt: '2026-01-20T10:00:00.000Z',
    },
    {
      id: 5,
      title: 'Упрощён порядок вступления в наследство',
      body: 'Нотариусы получили доступ к сведениям о счетах наследодателя без отдельных запросов в банки.\nИсточник: https://example.org/news/nasledstvo',
      imagePath: '/static/news/5.svg',
      publishedAt: '2026-01-14T08:45:00.000Z',
    },
    {
      id: 6,
      title: 'Патент для иностранных работников подорожал',
      body: 'Региональные коэффициенты выросли в большинстве субъектов. Авансовый платёж нужно вносить до истечения оплаченного срока.',
      imagePath: '/static/news/6.svg',
      publishedAt: '2026-01-09T11:20:00.000Z',
    },
  ];

  const faq: FaqRecord[] = [
    {
      id: 1,
      question: 'Как выбрать юриста?',
      sections: [
        { id: 1, title: 'Отклики', content: 'После публикации заказа специалисты присылают отклики с ценой и сроком.' },
        { id: 2, title: 'Рейтинг', content: 'Обратите внимание на рейтинг, отзывы и документы специалиста.' },
      ],
    },
    {
      id: 2,
      question: 'Что такое безопасная сделка?',
      sections: [
        { id: 3, title: null, content: 'Деньги резервируются и переводятся специалисту только после того, как вы подтвердите выполнение работы.' },
      ],
    },
    {
      id: 3,
      question: 'Можно ли отменить заказ?',
      sections: [
        { id: 4, title: 'До выбора специалиста', content: 'Заказ можно отменить в любой момент бесплатно.' },
        { id: 5, title: 'После выбора', content: 'Отмена возможна по согласованию со специалистом.' },
      ],
    },
    {
      id: 4,
      question: 'Как прикрепить документы к заказу?',
      sections: [{ id: 6, title: null, content: 'На последнем шаге оформления нажмите «Добавить файл» и выберите фото или PDF.' }],
    },
    {
      id: 5,
      question: 'Сколько стоит консультация?',
      sections: [
        { id: 7, title: 'Цена', content: 'Цену предлагает специалист в отклике; вы выбираете подходящее предложение.' },
        { id: 8, title: 'Оплата', content: 'Оплата проходит через безопасную сделку после согласования условий.' },
      ],
    },
    {
      id: 6,
      question: 'Что делать, если юрист не отвечает?',
      sections: [{ id: 9, title: null, content: 'Напишите в чат заказа или обратитесь в поддержку через раздел «Обратная связь».' }],
    },
  ];

  // All four are offered by user 2, across categories 1, 2, 8 and 7, so the other specialists have
  // an empty service list.
  const services: ServiceRecord[] = [
    { id: 1, ownerId: 2, categoryId: 1, title: 'Консультация по разводу', description: 'Разберём ситуацию и порядок действий.', priceFrom: 2500, duration: '1 час' },
    { id: 2, ownerId: 2, categoryId: 2, title: 'Трудовой спор под ключ', description: 'Претензия, переговоры и иск.', priceFrom: 15000, duration: '2 недели' },
    { id: 3, ownerId: 2, categoryId: 8, title: 'Оформление наследства', description: 'Соберём документы и сопроводим у нотариуса.', priceFrom: 7000, duration: '1 месяц' },
    { id: 4, ownerId: 2, categoryId: 7, title: 'Возврат денег за товар', description: 'Претензия продавцу и иск при отказе.', priceFrom: 3000, duration: '10 дней' },
  ];

  const objects: SeedObject[] = [{ key: ORDER_FILE_KEY, contentType: 'application/pdf', ownerId: 1, bytes: orderFile }];

  // The arrays, records and buffer are made anew on each call, so changes made to one seed do not
  // show up in the next.
  return { users, categories, additionalServices, orders, news, faq, services, objects };
}
