/*
 * Passes on the component alone; `blocksOf`, `BLOCK_SIZE` and `ListBlock` are not re-exported
 * here.
 */
import PagedBlocks from './pagedBlocks.vue';

export { PagedBlocks };
