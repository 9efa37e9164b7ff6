// Loaded on first use, with its styles: pages declare it with defineAsyncComponent.
import 'vant/es/calendar/style/index';

export { Calendar as default } from 'vant';
