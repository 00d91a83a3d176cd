import { watch, type Ref } from 'vue';
import { useFirstPictureWait } from '@/composables/useFirstPictureWait';

/**
 * Whether the sections below the first screen (comments, shop, recommended goods, the long pictures) may render:
 * once the carousel's first picture is in, or the product has none.
 */
export function useLowerSections(loaded: Ref<boolean>, hasPicture: Ref<boolean>) {
  const { arrived, pictureIn, startWaiting } = useFirstPictureWait();
  watch(
    loaded,
    (now) => {
      if (!now) return;
      if (hasPicture.value) startWaiting();
      else pictureIn();
    },
    { immediate: true },
  );
  return { shown: arrived, firstPictureIn: pictureIn };
}
