// The toolkit's runtime: loaded after the first screen (or with the first page that draws with it),
// never part of the entry. It takes the toolkit's core alone; pages that still use the React binding
// bring that along in their own chunks.
import { initialize } from '@ionic/core/components';

// Elements are custom elements defined on demand, never hidden until hydrated.
document.documentElement.classList.add('ion-ce');
// Back goes through the app's own overlay stack, never the toolkit's (it would close a sheet and pop a page at once).
initialize({ mode: 'md', hardwareBackButton: false });
