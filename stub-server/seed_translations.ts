// English and Chinese texts of the seeded content, as a real server's translator would answer.
// Content users add later has no entry here and gets the stand-in.
type Translations = { en: string; zh: string };

/**
 * Pairs of a Russian source text and its two translations. The source text itself is the key, so
 * it has to equal the seeded text character for character, with the same dashes, quotes, full stop
 * and line breaks; if a seeded sentence is reworded elsewhere but not here, its lookup gives
 * undefined. The section comments play no part in the lookup, so a text used in two places needs
 * one pair. In some news texts a line break before the source line belongs to the key, and the
 * translations repeat it to keep the layout.
 */
const ENTRIES: [string, Translations][] = [
  // Orders
  ['Хочу оформить развод и определить место жительства ребёнка. Супруг согласен, но есть спор о квартире.', {
    en: 'I want to file for divorce and settle where our child will live. My spouse agrees, but we disagree about the flat.',
    zh: '我想办理离婚并确定孩子的居住地。配偶同意离婚，但我们在房子问题上有争议。',
  }],
  ['Работодатель третий месяц задерживает зарплату и не выдаёт расчётный лист. Как составить претензию?', {
    en: 'My employer has been late with my salary for three months and gives me no payslip. How do I write a formal claim?',
    zh: '雇主已经连续三个月拖欠工资，也不给工资条。该如何写索赔函？',
  }],
  ['Магазин отказывается вернуть деньги за неисправный телефон, купленный две недели назад.', {
    en: 'The shop refuses to refund a faulty phone I bought two weeks ago.',
    zh: '商店拒绝为两周前购买的故障手机退款。',
  }],
  ['Продавец квартиры скрыл обременение. Можно ли расторгнуть договор купли-продажи?', {
    en: 'The seller of the flat concealed an encumbrance. Can the purchase agreement be terminated?',
    zh: '房屋卖方隐瞒了产权负担。可以解除买卖合同吗？',
  }],
  ['Налоговая требует доплатить НДФЛ за проданную машину. Нужно ли платить, если владел ей больше трёх лет?', {
    en: 'The tax office wants extra income tax for a car I sold. Do I have to pay if I owned it for more than three years?',
    zh: '税务局要求我为卖掉的汽车补缴个人所得税。如果我拥有这辆车超过三年，还需要缴纳吗？',
  }],
  ['Вопрос о сроках вступления в наследство отпал — разобрались сами.', {
    en: 'The question about the deadline for claiming the inheritance is settled — we worked it out ourselves.',
    zh: '关于继承期限的问题已经不需要了——我们自己弄清楚了。',
  }],
  ['Уволили без предупреждения и не выплатили компенсацию за отпуск. Прикладываю договор и претензию.', {
    en: 'I was dismissed without notice and not paid compensation for unused leave. I am attaching the contract and the claim.',
    zh: '我在没有事先通知的情况下被解雇，也没有拿到未休假期的补偿。附上合同和索赔函。',
  }],
  ['Как взыскать алименты, если бывший супруг работает неофициально?', {
    en: 'How can I recover child support if my former spouse works off the books?',
    zh: '如果前配偶非正式就业，如何追讨抚养费？',
  }],
  // Categories
  ['Семейное право', { en: 'Family law', zh: '家庭法' }],
  ['Трудовое право', { en: 'Labour law', zh: '劳动法' }],
  ['Налоговое право', { en: 'Tax law', zh: '税法' }],
  ['Недвижимость', { en: 'Real estate', zh: '房地产' }],
  ['Уголовное право', { en: 'Criminal law', zh: '刑法' }],
  ['Миграционное право', { en: 'Immigration law', zh: '移民法' }],
  ['Защита прав потребителей', { en: 'Consumer protection', zh: '消费者权益保护' }],
  ['Наследство', { en: 'Inheritance', zh: '继承' }],
  ['Бизнес', { en: 'Business', zh: '商业' }],
  ['Другое', { en: 'Other', zh: '其他' }],
  ['Нотариат', { en: 'Notary services', zh: '公证' }],
  ['Интеллектуальная собственность', { en: 'Intellectual property', zh: '知识产权' }],
  ['Автомобильное право', { en: 'Motor vehicle law', zh: '汽车法' }],
  ['Медицинское право', { en: 'Medical law', zh: '医疗法' }],
  // Services
  ['Консультация по разводу', { en: 'Divorce consultation', zh: '离婚咨询' }],
  ['Разберём ситуацию и порядок действий.', { en: 'We will go through your situation and the steps to take.', zh: '我们将分析您的情况并说明办理步骤。' }],
  ['1 час', { en: '1 hour', zh: '1 小时' }],
  ['Трудовой спор под ключ', { en: 'Employment dispute, start to finish', zh: '劳动纠纷全程代理' }],
  ['Претензия, переговоры и иск.', { en: 'Formal claim, negotiations and a lawsuit.', zh: '索赔函、谈判和起诉。' }],
  ['2 недели', { en: '2 weeks', zh: '2 周' }],
  ['Оформление наследства', { en: 'Inheritance registration', zh: '办理继承手续' }],
  ['Соберём документы и сопроводим у нотариуса.', { en: 'We will gather the documents and accompany you at the notary.', zh: '我们将收集文件并陪同您办理公证。' }],
  ['1 месяц', { en: '1 month', zh: '1 个月' }],
  ['Возврат денег за товар', { en: 'Refund for goods', zh: '商品退款' }],
  ['Претензия продавцу и иск при отказе.', { en: 'A claim to the seller and a lawsuit if refused.', zh: '向卖方提出索赔，遭拒时提起诉讼。' }],
  ['10 дней', { en: '10 days', zh: '10 天' }],
  // News
  ['Новые правила расчёта алиментов', { en: 'New rules for calculating child support', zh: '子女抚养费计算新规' }],
  ['С марта суды учитывают все виды дохода родителя, включая доход от самозанятости.\nИсточник: https://example.org/news/alimenty?utm=tarnel', {
    en: "Since March, courts take every kind of a parent's income into account, including self-employment income.\nSource: https://example.org/news/alimenty?utm=tarnel",
    zh: '自三月起，法院会考虑父母的各类收入，包括自雇收入。\n来源：https://example.org/news/alimenty?utm=tarnel',
  }],
  ['Электронные трудовые книжки: что изменилось', { en: 'Electronic employment records: what has changed', zh: '电子劳动手册：有哪些变化' }],
  ['Работодатель обязан выдать сведения о трудовой деятельности в течение трёх рабочих дней после запроса.', {
    en: 'An employer must provide an employment record within three working days of a request.',
    zh: '雇主必须在收到申请后三个工作日内提供工作经历信息。',
  }],
  ['Налоговый вычет за лечение стал больше', { en: 'The tax deduction for medical treatment has grown', zh: '医疗费用税收减免额度提高' }],
  ['Лимит социального вычета вырос до 150 000 рублей в год. Подать заявление можно через личный кабинет налогоплательщика.', {
    en: "The social deduction limit has risen to 150,000 roubles a year. You can apply through the taxpayer's online account.",
    zh: '社会税收减免上限提高至每年 150,000 卢布。可通过纳税人个人账户提交申请。',
  }],
  ['Маркетплейсы обязаны принимать возврат без чека', { en: 'Marketplaces must accept returns without a receipt', zh: '电商平台必须接受无小票退货' }],
  ['Отсутствие кассового чека не лишает покупателя права на возврат: подтвердить покупку можно выпиской из банка или скриншотом заказа.', {
    en: 'A missing receipt does not take away the right to a return: a bank statement or a screenshot of the order proves the purchase.',
    zh: '没有收银小票并不影响买方的退货权利：可以用银行流水或订单截图证明购买。',
  }],
  ['Упрощён порядок вступления в наследство', { en: 'Claiming an inheritance has become simpler', zh: '继承手续已简化' }],
  ['Нотариусы получили доступ к сведениям о счетах наследодателя без отдельных запросов в банки.\nИсточник: https://example.org/news/nasledstvo', {
    en: "Notaries can now see the deceased's bank accounts without separate requests to the banks.\nSource: https://example.org/news/nasledstvo",
    zh: '公证人无需再分别向银行查询，即可获取被继承人的账户信息。\n来源：https://example.org/news/nasledstvo',
  }],
  ['Патент для иностранных работников подорожал', { en: 'The work patent for foreign workers costs more', zh: '外国劳工工作许可费用上涨' }],
  ['Региональные коэффициенты выросли в большинстве субъектов. Авансовый платёж нужно вносить до истечения оплаченного срока.', {
    en: 'Regional coefficients have risen in most regions. The advance payment must be made before the paid period ends.',
    zh: '大多数地区的地区系数有所提高。预付款须在已付期限届满前缴纳。',
  }],
  // Questions
  ['Как выбрать юриста?', { en: 'How do I choose a lawyer?', zh: '如何选择律师？' }],
  ['Отклики', { en: 'Responses', zh: '响应' }],
  ['После публикации заказа специалисты присылают отклики с ценой и сроком.', {
    en: 'Once your order is published, specialists send responses with a price and a deadline.',
    zh: '订单发布后，专业人士会发送附有价格和期限的响应。',
  }],
  ['Рейтинг', { en: 'Rating', zh: '评分' }],
  ['Обратите внимание на рейтинг, отзывы и документы специалиста.', {
    en: "Look at the specialist's rating, reviews and documents.",
    zh: '请留意专业人士的评分、评价和资质文件。',
  }],
  ['Что такое безопасная сделка?', { en: 'What is a safe deal?', zh: '什么是安全交易？' }],
  ['Деньги резервируются и переводятся специалисту только после того, как вы подтвердите выполнение работы.', {
    en: 'The money is held and paid to the specialist only after you confirm the work is done.',
    zh: '款项会被预留，只有在您确认工作完成后才会转给专业人士。',
  }],
  ['Можно ли отменить заказ?', { en: 'Can I cancel an order?', zh: '可以取消订单吗？' }],
  ['До выбора специалиста', { en: 'Before you choose a specialist', zh: '选择专业人士之前' }],
  ['Заказ можно отменить в любой момент бесплатно.', { en: 'You can cancel the order at any time free of charge.', zh: '可以随时免费取消订单。' }],
  ['После выбора', { en: 'After you choose', zh: '选择之后' }],
  ['Отмена возможна по согласованию со специалистом.', { en: 'Cancelling is possible by agreement with the specialist.', zh: '需与专业人士协商后方可取消。' }],
  ['Как прикрепить документы к заказу?', { en: 'How do I attach documents to an order?', zh: '如何为订单添加文件？' }],
  ['На последнем шаге оформления нажмите «Добавить файл» и выберите фото или PDF.', {
    en: 'At the last step of placing the order, tap “Add file” and choose a photo or a PDF.',
    zh: '在下单的最后一步，点击“添加文件”并选择照片或 PDF。',
  }],
  ['Сколько стоит консультация?', { en: 'How much does a consultation cost?', zh: '咨询费用是多少？' }],
  ['Цена', { en: 'Price', zh: '价格' }],
  ['Цену предлагает специалист в отклике; вы выбираете подходящее предложение.', {
    en: 'The specialist proposes a price in the response; you choose the offer that suits you.',
    zh: '专业人士在响应中报价，您选择合适的报价即可。',
  }],
  ['Оплата', { en: 'Payment', zh: '付款' }],
  ['Оплата проходит через безопасную сделку после согласования условий.', {
    en: 'Payment goes through a safe deal once the terms are agreed.',
    zh: '条件谈妥后，通过安全交易付款。',
  }],
  ['Что делать, если юрист не отвечает?', { en: 'What if the lawyer does not answer?', zh: '律师不回复怎么办？' }],
  ['Напишите в чат заказа или обратитесь в поддержку через раздел «Обратная связь».', {
    en: 'Write in the order chat or contact support in the “Feedback” section.',
    zh: '请在订单聊天中留言，或通过“意见反馈”栏目联系客服。',
  }],
  // Profiles
  ['Адвокат, 15 лет практики в семейных и трудовых спорах.', {
    en: 'Advocate with 15 years of practice in family and employment disputes.',
    zh: '律师，在家庭和劳动纠纷领域执业 15 年。',
  }],
  ['Налоговые споры и проверки.', { en: 'Tax disputes and audits.', zh: '税务纠纷与税务稽查。' }],
];

/**
 * Built once when the module loads, so a lookup does not slow down as the list grows, and pairs
 * pushed to ENTRIES later would not reach it. If the same source text were listed twice, the later
 * pair would win without an error, because a Map keeps the last value set for a key.
 */
const TRANSLATIONS = new Map(ENTRIES);

/** The seeded text in `language`, or undefined when the seed does not hold it. */
export function seededTranslation(language: string, source: string): string | undefined {
  // The content is seeded in Russian, so the text goes back unchanged before the table is looked
  // at. A text with no entry, such as one a user has just written, therefore still gets an answer
  // for 'ru', while the same text gives undefined for 'en'. With this check after the lookup,
  // Russian would lose every text that is not seeded.
  if (language === 'ru') return source;
  // The match is exact: no trimming, no change of case and no search inside longer texts. 'Цена'
  // is found, but 'цена' is not, nor is 'Цена' with a trailing space. Two seeded sentences joined
  // into one text find nothing unless the joined text is itself a key.
  const entry = TRANSLATIONS.get(source);
  // Undefined tells the caller that there is no seeded translation, and the caller has to choose
  // what to show instead. The Russian source is not used as a fallback for another language, so an
  // untranslated text cannot pass for a translated one.
  if (!entry) return undefined;
  // Language codes are compared as they are, so 'EN' or 'en-US' gives undefined even for a seeded
  // text. For 'Недвижимость' the result is 'Real estate' with 'en', '房地产' with 'zh' and undefined
  // with 'de'. A new language needs a field in Translations, a text in each entry and a branch
  // here; the compiler reports the missing texts once the field exists, but not a missing branch.
  return language === 'en' ? entry.en : language === 'zh' ? entry.zh : undefined;
}
