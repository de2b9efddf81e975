import type { CategoryIcon } from './category_icon';

/** A legal category; its wire code is not kept, only the icon chosen from it. */
export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: CategoryIcon,
  ) {
    Object.freeze(this);
  }
}
