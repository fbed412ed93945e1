import { markRaw } from 'vue';
import { currency } from '@/formatting/currency';
import { isWebAddress } from '@/shared/openOutside';
import type { ResultItem } from '@/services/records';

/** What an item's card shows, worked out once per item: a day draws hundreds and its focus changes redraw them. */
export interface ItemCardView {
  readonly item: ResultItem;
  /** The price as the card writes it. */
  readonly price: string;
  /** The item's page is a web address, so the card opens it and takes the focus. */
  readonly link: boolean;
}

/** The cards of a day's items, in their order; held raw, since a card never changes what it shows. */
export function itemCardViews(items: readonly ResultItem[]): readonly ItemCardView[] {
  return markRaw(
    items.map((item) => Object.freeze({ item, price: currency(item.price), link: isWebAddress(item.url) })),
  );
}
