/** Money is kept in integer fen and shown in yuan. */
export function yuan(fen: number): number {
  return fen / 100;
}
