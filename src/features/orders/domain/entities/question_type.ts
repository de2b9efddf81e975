/** The kind of help a customer asks for; `value` is what the API stores. */
export class QuestionType {
  private constructor(
    readonly value: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static readonly problemSolving = new QuestionType('problem-solving', 'Решение проблемы');
  static readonly videoMeeting = new QuestionType('video-meeting', 'Видеовстреча');
  static readonly help = new QuestionType('help', 'Помощь');

  /** Every question type, in the order the wizard offers them. */
  static readonly values: readonly QuestionType[] = Object.freeze([QuestionType.problemSolving, QuestionType.videoMeeting, QuestionType.help]);
}

/** The label of a question-type value, or the value itself when the client does not know it. */
export function questionTypeLabel(value: string): string {
  return QuestionType.values.find((type) => type.value === value)?.label ?? value;
}
