import { matAccountCircle, matAlarm, matClose, matMenu, matSettings, matStar } from '@quasar/extras/material-icons';
import { mdiAndroid } from '@quasar/extras/mdi-v7';
import { registerIcons } from '@/shared/icons';

/**
 * The glyphs the layout draws only for a signed-in visitor or on the mobile form factor (its header's account and
 * menu buttons, the drawer's head and its signed-in and Android rows): a signed-out desktop start draws none of them.
 */
const glyphs = {
  account_circle: matAccountCircle,
  menu: matMenu,
  close: matClose,
  alarm: matAlarm,
  settings: matSettings,
  star: matStar,
  'mdi-android': mdiAndroid,
};

registerIcons(glyphs);

export default glyphs;
