/**
 * The legal area a category belongs to, with its wire code and the outlined
 * Material icon every category tile draws for it.
 */
export class CategoryIcon {
  /**
   * Arguments are index, name, wire code and glyph. The index runs from 0 to 26 and equals the
   * entry's position in values below, so a new area needs a matching number and a place in that
   * list too; without the place, fromCode cannot find it.
   */
  static readonly business = new CategoryIcon(0, 'business', 'business', 'business_center_outlined');
  static readonly administrative = new CategoryIcon(1, 'administrative', 'administrative', 'assignment_outlined');
  static readonly notary = new CategoryIcon(2, 'notary', 'notary', 'approval_outlined');
  static readonly arbitration = new CategoryIcon(3, 'arbitration', 'arbitration', 'balance_outlined');
  static readonly tax = new CategoryIcon(4, 'tax', 'tax', 'account_balance_outlined');
  /**
   * Name and wire code part ways here: the code is 'real_estate', so fromCode('realEstate') gives
   * other. The same holds for intellectualProperty and consumerProtection.
   */
  static readonly realEstate = new CategoryIcon(5, 'realEstate', 'real_estate', 'home_outlined');
  static readonly family = new CategoryIcon(6, 'family', 'family', 'family_restroom_outlined');
  /**
   * This glyph ends in _outline, as do those of intellectualProperty and guidance, while the rest
   * end in _outlined; the suffix cannot be added by rule.
   */
  static readonly labor = new CategoryIcon(7, 'labor', 'labor', 'work_outline');
  static readonly inheritance = new CategoryIcon(8, 'inheritance', 'inheritance', 'receipt_long_outlined');
  static readonly migration = new CategoryIcon(9, 'migration', 'migration', 'public_outlined');
  static readonly intellectualProperty = new CategoryIcon(10, 'intellectualProperty', 'intellectual_property', 'lightbulb_outline');
  static readonly consumerProtection = new CategoryIcon(11, 'consumerProtection', 'consumer_protection', 'shopping_bag_outlined');
  static readonly insurance = new CategoryIcon(12, 'insurance', 'insurance', 'security_outlined');
  static readonly criminal = new CategoryIcon(13, 'criminal', 'criminal', 'local_police_outlined');
  static readonly contract = new CategoryIcon(14, 'contract', 'contract', 'description_outlined');
  static readonly accounting = new CategoryIcon(15, 'accounting', 'accounting', 'calculate_outlined');
  static readonly bankruptcy = new CategoryIcon(16, 'bankruptcy', 'bankruptcy', 'money_off_outlined');
  static readonly partnership = new CategoryIcon(17, 'partnership', 'partnership', 'handshake_outlined');
  static readonly competition = new CategoryIcon(18, 'competition', 'competition', 'mediation_outlined');
  static readonly corporate = new CategoryIcon(19, 'corporate', 'corporate', 'corporate_fare_outlined');
  static readonly international = new CategoryIcon(20, 'international', 'international', 'language_outlined');
  static readonly digital = new CategoryIcon(21, 'digital', 'digital', 'currency_bitcoin_outlined');
  static readonly sanctions = new CategoryIcon(22, 'sanctions', 'sanctions', 'block_outlined');
  static readonly medical = new CategoryIcon(23, 'medical', 'medical', 'medical_services_outlined');
  static readonly technology = new CategoryIcon(24, 'technology', 'technology', 'computer_outlined');
  static readonly guidance = new CategoryIcon(25, 'guidance', 'guidance', 'help_outline');
  /**
   * Doubles as the fallback of fromCode, so getting it does not tell whether the server sent
   * 'other' or a code this list lacks.
   */
  static readonly other = new CategoryIcon(26, 'other', 'other', 'gavel_outlined');

  /**
   * Has to stay below the entries: static fields are initialised from top to bottom, and a list
   * placed higher would capture undefined. Freezing the array blocks adding or reordering at run
   * time.
   */
  static readonly values: readonly CategoryIcon[] = Object.freeze([
    CategoryIcon.business,
    CategoryIcon.administrative,
    CategoryIcon.notary,
    CategoryIcon.arbitration,
    CategoryIcon.tax,
    CategoryIcon.realEstate,
    CategoryIcon.family,
    CategoryIcon.labor,
    CategoryIcon.inheritance,
    CategoryIcon.migration,
    CategoryIcon.intellectualProperty,
    CategoryIcon.consumerProtection,
    CategoryIcon.insurance,
    CategoryIcon.criminal,
    CategoryIcon.contract,
    CategoryIcon.accounting,
    CategoryIcon.bankruptcy,
    CategoryIcon.partnership,
    CategoryIcon.competition,
    CategoryIcon.corporate,
    CategoryIcon.international,
    CategoryIcon.digital,
    CategoryIcon.sanctions,
    CategoryIcon.medical,
    CategoryIcon.technology,
    CategoryIcon.guidance,
    CategoryIcon.other,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The code the server sends in a category's "icon". */
    readonly code: string,
    /** Name of the outlined Material Design icon drawn for this area. */
    readonly glyph: string,
  ) {
    Object.freeze(this);
  }

  /** Exact match only (case and spaces count); anything else, or nothing, is `other`. */
  static fromCode(code: string | null | undefined): CategoryIcon {
    if (code === null || code === undefined) return CategoryIcon.other;
    // Scans in list order and stops at the first match: 'tax' is found at index 4, while 'Tax'
    // runs through the whole list, find returns undefined and ?? supplies other.
    return CategoryIcon.values.find((icon) => icon.code === code) ?? CategoryIcon.other;
  }

  /**
   * Prints the name, not the wire code: CategoryIcon.realEstate rather than real_estate.
   */
  toString(): string {
    return `CategoryIcon.${this.name}`;
  }
}
