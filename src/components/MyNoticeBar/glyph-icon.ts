// The kit's icon font arrives only with a glyph that is drawn; pictures need none of it.
import 'vant/es/icon/style/index';

export { Icon as default } from 'vant';
