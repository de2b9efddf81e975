/*
 * Maps the name of a category's icon to the address of an outlined SVG, with the gavel drawing as
 * the answer for a name the table lacks. The `?no-inline` imports give strings that point at
 * separate asset files instead of embedding the drawings in the script. The imports fill one
 * read-only table when the module loads, and the function below reads it, so a lookup is
 * synchronous and fetches nothing by itself. A new glyph needs both an import and a table entry.
 */
import airplaneOutline from './category_icons/airplane-outline.svg?no-inline';
import alertCircleOutline from './category_icons/alert-circle-outline.svg?no-inline';
import bagHandleOutline from './category_icons/bag-handle-outline.svg?no-inline';
import banOutline from './category_icons/ban-outline.svg?no-inline';
import briefcaseOutline from './category_icons/briefcase-outline.svg?no-inline';
import bulbOutline from './category_icons/bulb-outline.svg?no-inline';
import businessOutline from './category_icons/business-outline.svg?no-inline';
import calculatorOutline from './category_icons/calculator-outline.svg?no-inline';
import cashOutline from './category_icons/cash-outline.svg?no-inline';
import clipboardOutline from './category_icons/clipboard-outline.svg?no-inline';
import documentTextOutline from './category_icons/document-text-outline.svg?no-inline';
import globeOutline from './category_icons/globe-outline.svg?no-inline';
import hammerOutline from './category_icons/hammer-outline.svg?no-inline';
import helpCircleOutline from './category_icons/help-circle-outline.svg?no-inline';
import homeOutline from './category_icons/home-outline.svg?no-inline';
import laptopOutline from './category_icons/laptop-outline.svg?no-inline';
import logoBitcoin from './category_icons/logo-bitcoin.svg?no-inline';
import medkitOutline from './category_icons/medkit-outline.svg?no-inline';
import peopleCircleOutline from './category_icons/people-circle-outline.svg?no-inline';
import peopleOutline from './category_icons/people-outline.svg?no-inline';
import podiumOutline from './category_icons/podium-outline.svg?no-inline';
import receiptOutline from './category_icons/receipt-outline.svg?no-inline';
import ribbonOutline from './category_icons/ribbon-outline.svg?no-inline';
import shieldCheckmarkOutline from './category_icons/shield-checkmark-outline.svg?no-inline';
import constructOutline from './category_icons/construct-outline.svg?no-inline';
import trendingDownOutline from './category_icons/trending-down-outline.svg?no-inline';
import gitCompareOutline from './category_icons/git-compare-outline.svg?no-inline';
import type { CategoryIcon } from '../../domain/entities/category_icon';

// One outlined glyph per legal area; the gavel stands for everything else. Each is its own file,
// fetched when a category shows it, so no page carries the whole set.
const GLYPHS: Readonly<Record<string, string>> = {
  business: briefcaseOutline,
  administrative: clipboardOutline,
  notary: ribbonOutline,
  arbitration: gitCompareOutline,
  tax: cashOutline,
  realEstate: homeOutline,
  family: peopleOutline,
  labor: constructOutline,
  inheritance: receiptOutline,
  migration: airplaneOutline,
  intellectualProperty: bulbOutline,
  consumerProtection: bagHandleOutline,
  insurance: shieldCheckmarkOutline,
  criminal: alertCircleOutline,
  contract: documentTextOutline,
  accounting: calculatorOutline,
  bankruptcy: trendingDownOutline,
  partnership: peopleCircleOutline,
  competition: podiumOutline,
  corporate: businessOutline,
  international: globeOutline,
  digital: logoBitcoin,
  sanctions: banOutline,
  medical: medkitOutline,
  technology: laptopOutline,
  guidance: helpCircleOutline,
  other: hammerOutline,
};

/**
 * Looks up by `icon.name`, so the keys of the table must match those names letter for letter,
 * capitals included: `realEstate` gives the house, while `realestate` finds no entry, yields
 * undefined and falls through `??` to the gavel. The table is typed with plain string keys, so the
 * compiler does not report a misspelled or missing name; it just shows up as a gavel. The name
 * `other` reaches the same drawing through its own entry.
 */
export function categoryGlyph(icon: CategoryIcon): string {
  return GLYPHS[icon.name] ?? hammerOutline;
}
