import { h, type FunctionalComponent } from 'vue';
import { glyphOf } from '@/shared/icons';

/** The toolkit's "xs" icon size. */
const SMALL = 'font-size: 18px;';

/**
 * A registered glyph drawn as the toolkit's icon draws it, without an icon component per use: each row of a long
 * list draws several. OlfatioRow.test.ts holds the markup to the toolkit's.
 */
export const RowIcon: FunctionalComponent<{ name: string; small?: boolean; role?: string }> = ({
  name,
  small,
  role,
}) => {
  const glyph = glyphOf(name);
  return h('i', { 'aria-hidden': 'true', class: 'q-icon', role, style: small ? SMALL : undefined }, [
    glyph
      ? h(
          'svg',
          { viewBox: glyph.viewBox },
          glyph.paths.map((path) => h('path', path)),
        )
      : null,
  ]);
};
RowIcon.props = { name: { type: String, required: true }, small: Boolean, role: String };
