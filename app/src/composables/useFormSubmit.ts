// A form that is checked, sent once and started afresh: the service forms (feedback, business cooperation).
import { ref, type Ref } from 'vue';
import { utils } from '@/utils';

export interface FormSubmitOptions<R> {
  /** A new, empty record. */
  blank: () => R;
  /** The toast for the first thing wrong with the record, or null when it may be sent. */
  complaint: (record: R) => string | null;
  /** Sends the record; a failure has already been told by the request layer. */
  send: (record: R) => Promise<unknown>;
  /** Shown once the record was taken. */
  sentToast: string;
}

export function useFormSubmit<R>(options: FormSubmitOptions<R>) {
  const record = ref(options.blank()) as Ref<R>;
  /** From a tap on the submit button until the reply; a second tap meanwhile would send the form twice. */
  let sending = false;

  async function submit(): Promise<void> {
    if (sending) return;
    const complaint = options.complaint(record.value);
    if (complaint) {
      utils.toast(complaint);
      return;
    }
    sending = true;
    try {
      await options.send(record.value);
    } catch {
      return; // the form stays as typed
    } finally {
      sending = false;
    }
    record.value = options.blank();
    utils.toast(options.sentToast);
  }

  return { record, submit };
}
