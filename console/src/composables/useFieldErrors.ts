// The messages a form shows next to its fields. The server names the input it refused (`ApiError.field`); the
// form shows the message there and as a toast, and forgets earlier messages on every new attempt.
import { reactive } from 'vue';
import { ElMessage } from 'element-plus';
import { ApiError } from '@/api/http';

const SAVE_FAILED = '保存失败';

export function useFieldErrors() {
  const errors = reactive<Record<string, string>>({});

  function clearErrors(): void {
    for (const k of Object.keys(errors)) delete errors[k];
  }

  /** Shows a refusal; `fieldsOf` maps the refused field onto the form fields that show it. */
  function showRefusal(err: unknown, fieldsOf: (field: string) => string[] = (field) => [field]): void {
    clearErrors();
    if (err instanceof ApiError && err.field) for (const field of fieldsOf(err.field)) errors[field] = err.message;
    ElMessage.error(err instanceof ApiError ? err.message : SAVE_FAILED);
  }

  return { errors, clearErrors, showRefusal };
}
