// Loaded on first use, with its styles: pages declare it with defineAsyncComponent.
import 'vant/es/picker/style/index';

export { Picker as default } from 'vant';
