/** A JSON column read back; a damaged value reads as the fallback rather than failing the reply. */
export function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
