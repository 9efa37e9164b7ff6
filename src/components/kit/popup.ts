// Loaded on first use, with its styles: pages declare it with defineAsyncComponent.
import 'vant/es/popup/style/index';

export { Popup as default } from 'vant';
