import { defineComponent, h } from 'vue';
import SampleFriendPay from './SampleFriendPay.vue';

/** A page that shows the sample order of its `id` query; the two sample pages differ only in `withPerson`. */
export function sampleFriendPayPage(name: string, withPerson: boolean) {
  return defineComponent({
    name,
    data() {
      return { id: '' };
    },
    onLoad(query: Record<string, string | undefined>) {
      this.id = query.id ?? '';
    },
    render() {
      return h(SampleFriendPay, { id: this.id, withPerson });
    },
  });
}
