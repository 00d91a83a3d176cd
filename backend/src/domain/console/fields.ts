import { AppError } from '../errors.js';

/** A refusal of one input field: the console shows the message beside the field named in `data.field`. */
export function fieldError(field: string, message: string): AppError {
  return new AppError(message, 200, { field });
}

/** Refuses a text that is empty (when required) or longer than `max`; gives it back trimmed. */
export function text(field: string, label: string, value: string, max: number, required = true): string {
  const t = value.trim();
  if (required && t === '') throw fieldError(field, `请填写${label}`);
  if ([...t].length > max) throw fieldError(field, `${label}最多${max}个字`);
  return t;
}

/** A yuan amount as whole fen: at least `minFen`, at most two decimals. */
export function moneyFen(field: string, label: string, yuan: number, minFen = 0): number {
  const fen = Math.round(yuan * 100);
  if (!Number.isFinite(yuan) || Math.abs(fen - yuan * 100) > 1e-6) throw fieldError(field, `${label}最多两位小数`);
  if (fen < minFen) throw fieldError(field, minFen > 0 ? `${label}需大于0` : `${label}不能小于0`);
  if (fen > MAX_PRICE_FEN) throw fieldError(field, `${label}超出范围`);
  return fen;
}

const MAX_PRICE_FEN = 100_000_000 * 100;

/**
 * Picture and video URLs must name objects of our own bucket (under any address it is served at), so the
 * console cannot point the shop's pages at someone else's files.
 */
export function bucketUrl(field: string, label: string, url: string, endpoints: readonly string[], required = true): string {
  const u = url.trim();
  if (u === '') {
    if (required) throw fieldError(field, `请上传${label}`);
    return '';
  }
  if (u.length > 500 || !endpoints.some((e) => u.startsWith(`${e}/`)) || /\s/.test(u)) {
    throw fieldError(field, `${label}须上传至本站存储`);
  }
  return u;
}
