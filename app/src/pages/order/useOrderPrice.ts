// The figure order confirmation shows as "金额" and "合计：" and pays: the cart's total, or for a buy-now the
// estimate, with the promotion kind it was priced under and the sheet flags the pricing raised.
import { computed, ref, shallowRef, type Ref } from 'vue';
import {
  estimateOrderPrice,
  INITIAL_COUPON_TYPE,
  noKindListed,
  orderReduction,
  type SheetFlags,
} from '@/pricing';
import type { OrderPayload } from './orderPayload';

export function useOrderPrice(payload: Ref<OrderPayload>, cartMode: Ref<boolean>) {
  const price = ref(0);
  const couponType = ref(INITIAL_COUPON_TYPE);
  const canIjoinSpec = shallowRef<SheetFlags>(noKindListed());

  /** Default mode derives the kind again; update mode keeps the one the shopper picked. */
  function reprice(isUpdate = false): void {
    if (cartMode.value) {
      price.value = Number(payload.value.price) || 0;
      return;
    }
    const next = estimateOrderPrice(payload.value, { couponType: couponType.value, canIjoinSpec: canIjoinSpec.value }, isUpdate);
    price.value = next.price;
    couponType.value = next.couponType;
    canIjoinSpec.value = next.canIjoinSpec;
  }

  /** A row tapped in the promotion sheet. */
  function pickKind(kind: number): void {
    couponType.value = kind;
    reprice(true);
  }

  /** "立减": against the product's list price. */
  const reduction = computed(() => orderReduction(payload.value, price.value));

  return { price, couponType, canIjoinSpec, reduction, reprice, pickKind };
}
