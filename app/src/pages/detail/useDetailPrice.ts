// The shown estimate of the detail screen: worked out again whenever the chosen SKU, its quantity
// or the promotions change, and kept together with the promotion kind it was priced under.
import { computed, ref, watch, type Ref } from 'vue';
import { estimateDetailPrice, INITIAL_COUPON_TYPE, type PromotionRecord, type SpecRecord } from '@/pricing';
import type { DetailProduct } from './detailRecord';
import { shownEstimate } from './display';

export interface DetailPriceSources {
  product: Ref<DetailProduct>;
  sale: Ref<PromotionRecord[]>;
  checkedSpec: Ref<SpecRecord | null>;
  signedIn: Ref<boolean>;
}

export function useDetailPrice({ product, sale, checkedSpec, signedIn }: DetailPriceSources) {
  const estimate = ref(0);
  /** The kind in force; the estimator derives it from the one before. */
  const couponType = ref(INITIAL_COUPON_TYPE);

  function reprice() {
    const next = estimateDetailPrice(
      { product: product.value, sale: sale.value, checkedSpec: checkedSpec.value },
      couponType.value,
    );
    estimate.value = next.price;
    couponType.value = next.couponType;
  }

  watch([product, sale, checkedSpec], reprice, { immediate: true });

  /** The figure after "￥": the estimate, or "----" while nobody is signed in. */
  const shownPrice = computed(() => shownEstimate(estimate.value, signedIn.value));
  /** What the promotion sheet shows: the raw estimate, or "----". */
  const sheetPrice = computed<number | string>(() => (signedIn.value ? estimate.value : shownPrice.value));

  return { estimate, couponType, shownPrice, sheetPrice };
}
