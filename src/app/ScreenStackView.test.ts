// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, onMounted, onUnmounted, type FunctionalComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { createScreenStack, type ScreenStack } from '../platform/screenStack';
import { pageTablesKey, type PageTables } from '../ui/injection';
import ScreenStackView from './ScreenStackView.vue';

/**
 * Both tests push into this one list through the shared page component, so the test that compares
 * it empties it first. Entries stand in the order in which pages mount and unmount.
 */
const life: string[] = [];

const page = defineComponent({
  props: { options: { type: Object, required: true }, active: Boolean, name: { type: String, required: true } },
  setup(props) {
    // A page without an id gets a bare colon: the start page, with empty options, is logged as
    // "start:".
    const label = `${props.name}:${String(props.options.id ?? '')}`;
    onMounted(() => life.push(`mount ${label}`));
    onUnmounted(() => life.push(`unmount ${label}`));
    return () => h('p', { class: props.active ? 'active' : 'inactive' }, label);
  },
});
const unknown: FunctionalComponent<{ name: string }> = (props) => h('p', { class: 'unknown' }, props.name);
/**
 * One component stands under all three names, so pages differ only in the props the view hands
 * them.
 */
const tables: PageTables = { pages: { start: page, objektansicht: page, routenansicht: page }, tabPages: {}, unknown };

function mountView(screens: ScreenStack) {
  return mount(ScreenStackView, { props: { screens }, global: { provide: { [pageTablesKey as symbol]: tables } } });
}

describe('screen stack view', () => {
  it('keeps lower pages alive, shows only the top and the one beneath it, and drops popped pages', async () => {
    life.length = 0;
    const screens = createScreenStack({ name: 'start', options: {} });
    const wrapper = mountView(screens);
    await screens.push('objektansicht', { id: '1' });
    await screens.push('routenansicht', { id: '2' });
    await nextTick();

    const screensInDom = wrapper.findAll('.screen');
    // Each row is name, hidden, covered. Of three pages the lowest is both, the one beneath the
    // top is covered but not hidden, and the top is neither.
    expect(screensInDom.map((s) => [s.attributes('data-page'), s.classes('screen--hidden'), s.classes('screen--covered')])).toEqual([
      ['start', true, true],
      ['objektansicht', false, true],
      ['routenansicht', false, false],
    ]);
    expect(wrapper.findAll('p.active').map((p) => p.text())).toEqual(['routenansicht:2']);

    await screens.pop();
    await nextTick();
    // The single mount entry of objektansicht shows that it was kept alive while covered, not
    // built again when the page above it went.
    expect(life).toEqual(['mount start:', 'mount objektansicht:1', 'mount routenansicht:2', 'unmount routenansicht:2']);
    expect(wrapper.findAll('p.active').map((p) => p.text())).toEqual(['objektansicht:1']);
  });

  it('shows a page of an unknown name as a page that says so', async () => {
    // The cast gets a name past the type check that the page tables do not hold.
    const screens = createScreenStack({ name: 'nirgendwo', options: {} } as never);
    const wrapper = mountView(screens);
    expect(wrapper.find('.unknown').text()).toBe('nirgendwo');
  });
});
