// The toolkit's runtime: loaded after the first screen (or with the first page that draws with it),
// never part of the entry.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
// Upgrades the app's root element in place: tap handling, focus rings and the keyboard assist.
defineApp();
