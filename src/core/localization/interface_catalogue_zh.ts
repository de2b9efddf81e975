import { INTERFACE_CATALOGUE_ENTRIES } from './interface_catalogue_entries';

/** Russian key and its Chinese text. The build ships this column alone (`catalogueColumnsPlugin`). */
export const INTERFACE_CATALOGUE: readonly (readonly [string, string])[] = INTERFACE_CATALOGUE_ENTRIES.map((entry) => [entry[0], entry[2]]);
