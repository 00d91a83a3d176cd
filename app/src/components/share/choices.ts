// The codes the share sheet raises with `checked`.
export const SAVE_PICTURE = 2;
