import type { HandleClick } from '@/components/wash-goods-block/rows';
import type { CardButton, ListOrder } from './list';

/** What a card can ask of its list; one object per list, handed to every card. */
export interface ListActions {
  jumpDetail(order: ListOrder): void;
  emitHandleClick(payload: HandleClick): void;
  handleOpenOrderList(position: number): void;
  handleCopy(value: unknown): void;
  act(button: CardButton, order: ListOrder, position: number): void;
}
