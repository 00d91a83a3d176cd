import { FULL_MINUS, type Step } from '@/api/promotions';

/** The shopper's texts of a table as the server writes them ("满1000减100", "2件9.5折"), for the form's preview. */
export function previewTexts(saleCategory: number, steps: Step[]): string[] {
  return [...steps]
    .filter((s) => s.threshold > 0 && s.value > 0)
    .sort((a, b) => a.threshold - b.threshold)
    .map((s) => (saleCategory === FULL_MINUS ? `满${s.threshold}减${s.value}` : `${s.threshold}件${s.value}折`));
}
