import type { AppLanguage } from '../../localization/interface_translation';

/** The interface language the widget tests render in; their mocked scope reads it. */
export const testLanguage: { current: AppLanguage } = { current: 'ru' };
