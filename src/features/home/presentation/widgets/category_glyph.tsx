import { useEffect, useState } from 'react';
import { afterFirstScreen } from '../../../../core/presentation/first_screen';
import { AppIcon, type SvgIcon } from '../../../../core/presentation/widgets/app_icon';
import { loadOnce } from '../../../../core/utils/load_once';
import type { CategoryIcon } from '../../domain/entities/category_icon';

let glyphs: Readonly<Record<string, SvgIcon>> | undefined;
const loadGlyphs = loadOnce(async () => {
  glyphs = (await import('./category_glyph_set')).CATEGORY_GLYPHS;
});

/**
 * The outlined glyph of a category's legal area. The set is fetched once the first screen shows (it is
 * decoration, the lists do not wait for it); until then the glyph's place is kept blank.
 */
export function CategoryGlyph({ icon }: { icon: CategoryIcon }) {
  const [, setReady] = useState(glyphs !== undefined);
  useEffect(() => {
    if (glyphs) return;
    let live = true;
    afterFirstScreen(() => {
      loadGlyphs().then(
        () => {
          if (live) setReady(true);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
    };
  }, []);
  return glyphs ? <AppIcon icon={glyphs[icon.name] ?? glyphs.other} /> : <span className="app-icon" aria-hidden="true" />;
}
