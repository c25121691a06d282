import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';

/** A composable run in the set-up of a mounted component, so that leaving (unmount) ends it. */
export function mountWith<T>(setup: () => T): { value: T; unmount(): void } {
  let value!: T;
  const wrapper = mount(defineComponent({ setup: () => ((value = setup()), () => h('div')) }));
  return { value, unmount: () => wrapper.unmount() };
}
