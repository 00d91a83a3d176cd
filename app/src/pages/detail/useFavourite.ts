// The favourite toggle of one product: the hollow heart adds it to the favourites, the filled one removes it.
// Without a sign-in the server answers 401 and the request layer opens the login screen.
import { ref, type Ref } from 'vue';
import { SUCCESS_CODE } from '@/constants';
import { cancel, collect } from '@/server/user';
import { FAVOURITE_GOODS } from '@/records/savedRecords';
import type { DetailProduct } from './detailRecord';


export function useFavourite(product: Ref<DetailProduct>) {
  /** One call at a time: a second tap while the first is on its way would send the opposite call. */
  const busy = ref(false);

  async function toggle() {
    const id = product.value.id;
    if (busy.value || id === undefined || id === null) return;
    busy.value = true;
    const adding = !product.value.beFollowed;
    try {
      const reply = adding ? await collect({ id, type: FAVOURITE_GOODS }) : await cancel([id]);
      // the product may have been replaced meanwhile (a failed reload); only the one asked about changes
      if (reply.code === SUCCESS_CODE && product.value.id === id) {
        product.value = { ...product.value, beFollowed: adding };
      }
    } catch {
      // the request layer has told the shopper; the heart stays as it was
    } finally {
      busy.value = false;
    }
  }

  return { toggle, busy };
}
