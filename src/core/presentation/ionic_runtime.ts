// The toolkit's runtime: loaded after the first screen (or with the first page that draws with it),
// never part of the entry. It takes the toolkit's core alone; pages that still use the React binding
// bring that along in their own chunks.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

// Elements are custom elements defined on demand, never hidden until hydrated.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });
// Upgrades the app's root element in place: tap handling, focus rings and the keyboard assist.
defineApp();
