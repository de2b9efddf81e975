import { loadInterfaceCatalogue } from '../../src/core/localization/interface_translation';

// The app loads the catalogue when a language other than Russian is chosen; tests start with it.
await Promise.all([loadInterfaceCatalogue('en'), loadInterfaceCatalogue('zh')]);
