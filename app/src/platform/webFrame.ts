// The embedded web view: a frame showing a web page inside the app.
import { defineComponent, h, type PropType } from 'vue';

/** The frame's page gets its own origin: it may run scripts but cannot reach the app's storage or token. */
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

const FRAME_LOOK = { width: '100%', border: '0', background: '#FFFFFF' };

export const WebFrame = defineComponent({
  name: 'WebFrame',
  props: {
    src: { type: String, required: true },
    /** What the frame shows, for readers (a frame needs a name of its own). */
    title: { type: String, required: true },
    /** Where the frame sits, in px from the column's top, and how tall it is; fills its parent when absent. */
    frame: { type: Object as PropType<{ top: number; height: number } | null>, default: null },
  },
  setup(props) {
    return () =>
      h('iframe', {
        class: 'qlf-web-frame',
        src: props.src,
        title: props.title,
        sandbox: FRAME_SANDBOX,
        referrerpolicy: 'no-referrer',
        style: props.frame
          ? { ...FRAME_LOOK, position: 'fixed', left: '0', top: `${props.frame.top}px`, height: `${props.frame.height}px` }
          : { ...FRAME_LOOK, display: 'block', height: '100%' },
      });
  },
});
