const RU_MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "5 марта", "March 5", "2026年3月5日"; another year than the current one is added. */
export function dayLabel(date: Date, language: string, now: Date = new Date()): string {
  const year = date.getFullYear();
  const month = date.getMonth();
  const day = date.getDate();
  if (language === 'zh') return `${year}年${month + 1}月${day}日`;
  const label = language === 'en' ? `${EN_MONTHS[month]} ${day}` : `${day} ${RU_MONTHS[month]}`;
  return year === now.getFullYear() ? label : `${label} ${year}`;
}
