import type { QuasarIconSet } from 'quasar';
import {
  matArrowDropDown,
  matCheck,
  matChevronLeft,
  matChevronRight,
  matEdit,
  matError,
  matWarning,
} from '@quasar/extras/material-icons';

/**
 * The toolkit's own glyphs (toast types, select arrow, stepper marks, tab
 * arrows…) as inline SVG. Controls the app never draws (editor, uploader,
 * date picker, table, carousel…) get none, so their glyphs stay off every screen.
 */
const none = '';

export const iconSet: QuasarIconSet = {
  name: 'svg-material-icons',
  // The app's toasts are positive or negative (src/shared/toasts.ts); the positive one's glyph comes with the toasts
  // (src/shared/toastHost.ts), the negative one is the stepper's error mark too.
  type: { positive: 'check_circle', negative: matWarning, info: none, warning: none },
  // Of the arrows, controls read only the drop-down one (the select's, the drop-down button's).
  arrow: { up: none, right: none, down: none, left: none, dropdown: matArrowDropDown },
  chevron: { left: none, right: none },
  colorPicker: { spectrum: none, tune: none, palette: none },
  pullToRefresh: { icon: none },
  carousel: { left: none, right: none, up: none, down: none, navigationIcon: none },
  // No chips, and no field with a clear button.
  chip: { remove: none, selected: none },
  datetime: { arrowLeft: none, arrowRight: none, now: none, today: none },
  editor: {
    bold: none,
    italic: none,
    strikethrough: none,
    underline: none,
    unorderedList: none,
    orderedList: none,
    subscript: none,
    superscript: none,
    hyperlink: none,
    toggleFullscreen: none,
    quote: none,
    left: none,
    center: none,
    right: none,
    justify: none,
    print: none,
    outdent: none,
    indent: none,
    removeFormat: none,
    formatting: none,
    fontSize: none,
    align: none,
    hr: none,
    undo: none,
    redo: none,
    heading: none,
    code: none,
    size: none,
    font: none,
    viewSource: none,
  },
  expansionItem: { icon: none, denseIcon: none },
  fab: { icon: none, activeIcon: none },
  field: { clear: none, error: matError },
  pagination: { first: none, prev: none, next: none, last: none },
  rating: { icon: none },
  stepper: { done: matCheck, active: matEdit, error: matWarning },
  // The app's tabs run across, never down.
  tabs: { left: matChevronLeft, right: matChevronRight, up: none, down: none },
  table: { arrowUp: none, warning: none, firstPage: none, prevPage: none, nextPage: none, lastPage: none },
  tree: { icon: none },
  uploader: { done: none, clear: none, add: none, upload: none, removeQueue: none, removeUploaded: none },
};

/** The build gives it to the toolkit's icon-set plugin as that plugin's default (toolkitDefaults.ts). */
export default iconSet;
