import airplaneOutline from './category_icons/airplane-outline.svg?icon';
import alertCircleOutline from './category_icons/alert-circle-outline.svg?icon';
import bagHandleOutline from './category_icons/bag-handle-outline.svg?icon';
import banOutline from './category_icons/ban-outline.svg?icon';
import briefcaseOutline from './category_icons/briefcase-outline.svg?icon';
import bulbOutline from './category_icons/bulb-outline.svg?icon';
import businessOutline from './category_icons/business-outline.svg?icon';
import calculatorOutline from './category_icons/calculator-outline.svg?icon';
import cashOutline from './category_icons/cash-outline.svg?icon';
import clipboardOutline from './category_icons/clipboard-outline.svg?icon';
import documentTextOutline from './category_icons/document-text-outline.svg?icon';
import globeOutline from './category_icons/globe-outline.svg?icon';
import hammerOutline from './category_icons/hammer-outline.svg?icon';
import helpCircleOutline from './category_icons/help-circle-outline.svg?icon';
import homeOutline from './category_icons/home-outline.svg?icon';
import laptopOutline from './category_icons/laptop-outline.svg?icon';
import logoBitcoin from './category_icons/logo-bitcoin.svg?icon';
import medkitOutline from './category_icons/medkit-outline.svg?icon';
import peopleCircleOutline from './category_icons/people-circle-outline.svg?icon';
import peopleOutline from './category_icons/people-outline.svg?icon';
import podiumOutline from './category_icons/podium-outline.svg?icon';
import receiptOutline from './category_icons/receipt-outline.svg?icon';
import ribbonOutline from './category_icons/ribbon-outline.svg?icon';
import shieldCheckmarkOutline from './category_icons/shield-checkmark-outline.svg?icon';
import constructOutline from './category_icons/construct-outline.svg?icon';
import trendingDownOutline from './category_icons/trending-down-outline.svg?icon';
import gitCompareOutline from './category_icons/git-compare-outline.svg?icon';
import type { SvgIcon } from '../../../../core/presentation/widgets/app_icon';

// One outlined glyph per legal area; the gavel ("other") stands for everything else. The set is its own
// chunk, fetched when a category first shows, so the first screen does not carry it.
export const CATEGORY_GLYPHS: Readonly<Record<string, SvgIcon>> = {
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
