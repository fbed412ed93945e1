import { createApp } from 'vue';
import { matCheckCircle } from '@quasar/extras/material-icons';
import { Loading, Notify, Quasar } from 'quasar';
import { registerIcons } from './icons';
import '@/styles/quasar-toasts.sass';

/**
 * The toolkit's toast and loading-overlay services, fetched when the first toast or overlay is shown: the first
 * screen shows neither. The toolkit installs its services only through its plugin, so they are installed on a
 * Vue app of their own that is never mounted; they draw on the page's body, with the toolkit's language, icon set
 * and icon map, which the start has installed for every app of the page.
 */
// The positive toast's mark, named by the icon set (src/app/iconSet.ts).
registerIcons({ check_circle: matCheckCircle });

createApp({ render: () => null }).use(Quasar, {
  plugins: { Loading, Notify },
  config: { notify: { position: 'bottom', timeout: 2500 } },
});

export { Loading, Notify };
