/** The host of the outside maps service the SOS route link opens; a build setting. */
export const MAPS_HOST: string = import.meta.env.VITE_MAPS_HOST ?? 'yandex.ru';
