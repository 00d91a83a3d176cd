/*
 * Checks that a long list is cut into blocks and that a block is redrawn only when its own records
 * change. `blocksOf` is tested directly for array identity, then the component is mounted with
 * cards that count their own renders. The last test replaces the browser's IntersectionObserver
 * and reports positions by hand, to see blocks emptied and filled again. The render counts live in
 * one shared map that is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import { PagedBlocks } from '@/components/pagedBlocks';
import { blocksOf } from '@/components/pagedBlocks/blocks';

interface Row {
  id: number;
}
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** Counts how often each card is drawn. */
const drawn = new Map<number, number>();
const Card = defineComponent({
  props: { row: { type: Object as () => Row, required: true } },
  setup(props) {
    return () => {
      // Runs inside the render function, so it counts redraws and not just mounts.
      drawn.set(props.row.id, (drawn.get(props.row.id) ?? 0) + 1);
      return h('div', { class: 'card' }, String(props.row.id));
    };
  },
});

/**
 * The list is a shallow ref: only assigning a new array to `items.value` redraws the host, so the
 * tests replace the array and don't push into it.
 */
function mountList(items: ReturnType<typeof shallowRef<Row[]>>) {
  const Host = defineComponent({
    setup: () => () =>
      h(PagedBlocks as never, { items: items.value, size: 20 }, { default: ({ block }: { block: readonly Row[] }) => block.map((row) => h(Card, { key: row.id, row })) }),
  });
  return mount(Host);
}

afterEach(() => {
  drawn.clear();
  vi.unstubAllGlobals();
});

describe('a long list drawn in blocks', () => {
  it('keeps a block whose records are unchanged as the same array', () => {
    const items = rows(0, 30);
    // 30 rows at 20 a block give 0–19 and 20–29. Ten more fill the second block to 20, so it has
    // to be a new array while the first is reused.
    const first = blocksOf(items, 20, []);
    const again = blocksOf([...items, ...rows(30, 10)], 20, first);
    expect(again[0]).toBe(first[0]);
    expect(again[1]).not.toBe(first[1]);
    expect(again[1]).toHaveLength(20);
    // Record 3 becomes a copy with equal content; a new identity is enough for its block to count
    // as changed.
    const changed = items.map((row, i) => (i === 3 ? { ...row } : row));
    expect(blocksOf(changed, 20, first)[0]).not.toBe(first[0]);
  });

  it('draws only the new cards when a page is appended, and a changed record only in its block', async () => {
    const items = shallowRef(rows(0, 40));
    const wrapper = mountList(items);
    expect(wrapper.findAll('.card')).toHaveLength(40);
    // The first 40 rows fill two blocks exactly, so the ten new ones form a third and neither
    // older block changes.
    items.value = [...items.value, ...rows(40, 10)];
    await nextTick();
    expect(wrapper.findAll('.card')).toHaveLength(50);
    // Each of the 50 cards was drawn once, the first 40 included.
    expect([...drawn.values()].every((times) => times === 1)).toBe(true);

    // Row 45 sits in the third block (40–49); rows 0 and 25 stand for the two blocks that must
    // stay untouched.
    items.value = items.value.map((row) => (row.id === 45 ? { id: 45 } : row));
    await nextTick();
    expect(drawn.get(45)).toBe(2);
    expect(drawn.get(0)).toBe(1);
    expect(drawn.get(25)).toBe(1);
  });

  it('lets a block far from the screen give up its cards and keep its height, and draws it again when near', async () => {
    const observed: { target: Element; rect: { width: number; height: number } }[] = [];
    // Set to the component's own callback once it creates its observer, so the test can report
    // positions as the browser would.
    let report: (entries: unknown[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: unknown[]) => void) {
          report = callback;
        }
        observe(target: Element) {
          observed.push({ target, rect: { width: 375, height: 900 } });
        }
        unobserve() {}
      },
    );
    // Loads the component anew so that it is set up with the stub present; the copy imported at
    // the top was loaded before the stub existed.
    vi.resetModules();
    const { PagedBlocks: Fresh } = await import('@/components/pagedBlocks');
    const items = shallowRef(rows(0, 60));
    const wrapper = mount(
      defineComponent({
        setup: () => () => h(Fresh as never, { items: items.value }, { default: ({ block }: { block: readonly Row[] }) => block.map((row) => h('div', { key: row.id, class: 'card' })) }),
      }),
    );
    // Observed in order of mounting, so these are the first two blocks of the list.
    const [first, second] = observed;
    report([{ target: first!.target, isIntersecting: false, boundingClientRect: first!.rect }]);
    await nextTick();
    // One block of 20 gave up its cards: 60 - 20 = 40.
    expect(wrapper.findAll('.card')).toHaveLength(40);
    // The height comes from the reported box and keeps the page from jumping when the cards go.
    expect((first!.target as HTMLElement).style.height).toBe('900px');
    // a hidden page (no box at all) changes nothing
    report([{ target: second!.target, isIntersecting: false, boundingClientRect: { width: 0, height: 0 } }]);
    await nextTick();
    expect(wrapper.findAll('.card')).toHaveLength(40);
    report([{ target: first!.target, isIntersecting: true, boundingClientRect: first!.rect }]);
    await nextTick();
    expect(wrapper.findAll('.card')).toHaveLength(60);
  });
});
