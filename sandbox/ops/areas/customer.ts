import { defineArea } from '../registry';
import { deleteOwnUpload, receiveImageUpload, UPLOAD_MAX_BODY_BYTES } from '../../protocol/upload';

/** Upload kind of identity-card photos for the assisted passenger entry. */
export const PASSENGER_PHOTO = 'passenger-photo';

export const customerArea = defineArea({
  name: 'customer',
  schema: '',
  operations: [
    {
      // Posted by the page itself: multipart, outside the envelope.
      path: '/customer/uploadPassengerImg',
      rawBody: true,
      maxBodyBytes: UPLOAD_MAX_BODY_BYTES,
      handler: (ctx) => ({ imgURL: receiveImageUpload(ctx, PASSENGER_PHOTO).url }),
    },
    {
      path: '/customer/delPassengerImg.api',
      params: { delImgURL: 'text' },
      handler: (ctx) => {
        if (!deleteOwnUpload(ctx.db, ctx.baseUrl, ctx.userId!, ctx.params.delImgURL)) {
          ctx.fail('93005', '图片不存在或已删除', 'رەسىم مەۋجۇت ئەمەس ياكى ئۆچۈرۈلگەن');
        }
        return null;
      },
    },
  ],
});
