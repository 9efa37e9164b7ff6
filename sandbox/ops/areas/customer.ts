/*
 * Collects phone numbers and identity-card photos from which customer service enters passengers
 * for a user. The page first uploads a photo and receives its URL, may delete it by that URL, and
 * finally commits a list of rows that refer to such URLs. Upload storage and ownership are handled
 * by the upload helpers, while this code keeps the committed requests and their rows in two
 * tables. A commit checks the entire list before its first insert.
 */
import { defineArea } from '../registry';
import { deleteOwnUpload, isOwnUpload, receiveImageUpload, UPLOAD_MAX_BODY_BYTES } from '../../protocol/upload';

/**
 * The number 10 is also written out in both tooMany messages, so change them together.
 */
const MAX_ROWS = 10;
const PHONE_MAX = 20;

/**
 * Each entry is a Chinese and a Uyghur text, in the order ctx.fail takes them.
 */
const T = {
  incomplete: ['信息不全，请检查填写的信息', 'ئۇچۇر تولۇق ئەمەس، تولدۇرغان ئۇچۇرلارنى تەكشۈرۈڭ'],
  tooMany: ['最多提交10位乘客', 'ئەڭ كۆپ بولغاندا 10 يولۇچى يوللىغىلى بولىدۇ'],
  badPhone: ['信息有误，请检查填写的信息', 'ئۇچۇر خاتا، تولدۇرغان ئۇچۇرلارنى تەكشۈرۈڭ'],
  foreignImage: ['图片无效，请重新上传', 'رەسىم ئىناۋەتسىز، قايتا يوللاڭ'],
} as const;

/** Upload kind of identity-card photos for the assisted passenger entry. */
export const PASSENGER_PHOTO = 'passenger-photo';

export const customerArea = defineArea({
  name: 'customer',
  schema: `
CREATE TABLE IF NOT EXISTS customer_passenger_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customer_passenger_rows (
  requestId INTEGER NOT NULL REFERENCES customer_passenger_requests (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  iphoneNumber TEXT NOT NULL,
  imgUrl TEXT NOT NULL,
  PRIMARY KEY (requestId, position)
);
`,
  operations: [
    {
      // Posted by the page itself: multipart, outside the envelope.
      path: '/customer/uploadPassengerImg',
      rawBody: true,
      maxBodyBytes: UPLOAD_MAX_BODY_BYTES,
      // The returned URL is the handle for everything later: the client sends it back as delImgURL
      // to delete or as imgUrl in a committed row.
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
    {
      // Customer service types the passengers in from these rows, in the order sent.
      path: '/customer/commitPassengerList.api',
      params: { passengerList: 'list' },
      handler: (ctx) => {
        // The refusals of this operation share the code 93010, so a client can tell them apart by
        // message only.
        const fail = ([zh, ug]: readonly [string, string]) => ctx.fail('93010', zh, ug);
        const list = ctx.params.passengerList;
        // Also guarantees that rows[0] exists for the completeness check further down.
        if (!Array.isArray(list) || list.length === 0) return fail(T.incomplete);
        if (list.length > MAX_ROWS) fail(T.tooMany);
        const rows = list.map((entry) => {
          // An entry that is not an object, or a field that is not text, turns into empty text
          // instead of an error. A null in second place is therefore stored as an empty row.
          const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
          const iphoneNumber = typeof record.iphoneNumber === 'string' ? record.iphoneNumber : '';
          const imgUrl = typeof record.imgUrl === 'string' ? record.imgUrl : '';
          if (iphoneNumber.length > PHONE_MAX) fail(T.badPhone);
          // An empty URL may pass here; one that is given must be this user's own upload of the
          // passenger photo kind.
          if (imgUrl !== '' && !isOwnUpload(ctx.db, ctx.baseUrl, ctx.userId!, PASSENGER_PHOTO, imgUrl)) fail(T.foreignImage);
          return { iphoneNumber, imgUrl };
        });
        // Only the first row has to be complete. Later ones may lack the phone number, the photo
        // or both.
        if (rows[0]!.iphoneNumber === '' || rows[0]!.imgUrl === '') fail(T.incomplete);
        const request = ctx.db.prepare('INSERT INTO customer_passenger_requests (userId, createdAt) VALUES (?, ?)').run(ctx.userId, ctx.clock.now());
        const insert = ctx.db.prepare('INSERT INTO customer_passenger_rows (requestId, position, iphoneNumber, imgUrl) VALUES (?, ?, ?, ?)');
        // Positions count from 0 in the order sent, and together with the request id they form the
        // primary key.
        rows.forEach((row, i) => insert.run(request.lastInsertRowid, i, row.iphoneNumber, row.imgUrl));
        return null;
      },
    },
  ],
});
