// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue';
import { mount } from '@vue/test-utils';
import { createScreenStack, type ScreenStack } from '../platform/screenStack';
import { pageTablesKey, type PageTables } from '../ui/injection';
import ScreenStackView from './ScreenStackView.vue';

const life: string[] = [];

const page = defineComponent({
  props: { options: { type: Object, required: true }, active: Boolean, name: { type: String, required: true } },
  setup(props) {
    const label = `${props.name}:${String(props.options.n ?? '')}`;
    onMounted(() => life.push(`mount ${label}`));
    onUnmounted(() => life.push(`unmount ${label}`));
    return () => h('p', { class: props.active ? 'active' : 'inactive' }, label);
  },
});
const tables: PageTables = { pages: { start: page, weiteres: page, einstellungen: page }, tabPages: {} };

function mountView(screens: ScreenStack, stubs: Record<string, object> = {}) {
  return mount(ScreenStackView, { props: { screens }, global: { provide: { [pageTablesKey as symbol]: tables }, stubs } });
}

describe('screen stack view', () => {
  it('keeps lower pages alive, shows only the top and the one beneath it, and drops popped pages', async () => {
    life.length = 0;
    const screens = createScreenStack({ name: 'start', options: {} });
    const wrapper = mountView(screens);
    await screens.push('weiteres', { n: 1 });
    await screens.push('einstellungen', { n: 2 });
    await nextTick();

    const screensInDom = wrapper.findAll('.screen');
    expect(screensInDom.map((s) => [s.attributes('data-page'), s.classes('screen--hidden'), s.classes('screen--covered')])).toEqual([
      ['start', true, true],
      ['weiteres', false, true],
      ['einstellungen', false, false],
    ]);
    expect(wrapper.findAll('p.active').map((p) => p.text())).toEqual(['einstellungen:2']);

    await screens.pop();
    await nextTick();
    expect(life).toEqual(['mount start:', 'mount weiteres:1', 'mount einstellungen:2', 'unmount einstellungen:2']);
    expect(wrapper.findAll('p.active').map((p) => p.text())).toEqual(['weiteres:1']);
  });

  it('shows a page of an unknown name as a page that says so', async () => {
    const screens = createScreenStack({ name: 'nirgendwo', options: {} });
    const wrapper = mountView(screens, { UnknownPage: { props: ['name'], template: '<p class="unknown">{{ name }}</p>' } });
    expect(wrapper.find('.unknown').text()).toBe('nirgendwo');
  });
});
