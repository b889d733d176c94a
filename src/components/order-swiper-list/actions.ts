import type { Rec } from '@/common/reply';
import type { HandleClick } from '@/components/wash-goods-block/rows';
import type { CardButton } from './list';

/** What a card can ask of its list; one object per list, handed to every card. */
export interface ListActions {
  jumpDetail(order: Rec): void;
  emitHandleClick(payload: HandleClick): void;
  handleOpenOrderList(position: number): void;
  handleCopy(value: unknown): void;
  act(button: CardButton, order: Rec, position: number): void;
}
