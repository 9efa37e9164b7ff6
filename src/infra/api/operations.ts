/**
 * Every backend operation the app knows, once. The client classes send through this table and
 * the local backend routes by it, so a path can only ever be written here.
 */
export type HttpMethod = 'GET' | 'POST';

/**
 * One row of the table. The optional flags can only be `true` or absent, so a reader tests them
 * for truth and a row without flags gets the ordinary treatment.
 */
export interface OperationDef {
  cls: string;
  /**
   * Together with `cls` this is the lookup key. It need not equal the end of the path:
   * `delAttachImg` of CustomerApi goes to /flight/delAttach.api.
   */
  name: string;
  method: HttpMethod;
  /**
   * Starts with a slash and holds no host: uploadImage appends it directly to the configured base
   * address, and operationAt relies on the slash to match whole path segments.
   */
  path: string;
  /** The envelope is RSA-encrypted exactly when the path contains ".api". */
  encrypted: boolean;
  /** Multipart file upload made by a page itself; no client method sends it. */
  upload?: true;
  /** Sent by a module outside the client classes (push registration, version check). */
  external?: true;
  /** The answer is handed back whole, whatever its code, and never toasted. */
  wholeAnswer?: true;
  /** A background list call: no loading indicator while one of the forms it fills is on top. */
  quiet?: true;
  /** Never shows the loading indicator. */
  noIndicator?: true;
  /** The envelope carries no device id. */
  noDeviceId?: true;
}

/**
 * The flags a row may set by hand. `encrypted` is left out on purpose of the type, so no row can
 * contradict what its path says.
 */
type Extra = Pick<OperationDef, 'upload' | 'external' | 'wholeAnswer' | 'quiet' | 'noIndicator' | 'noDeviceId'>;

/**
 * Rows for operations whose path is the prefix, the name and ".api": '/train' with 'getStations'
 * gives /train/getStations.api. They are all POST, encrypted, and share the same flags. An
 * operation that lacks the suffix, uses GET or needs a flag of its own has to be written with
 * `row`.
 */
function area(cls: string, prefix: string, names: string[], extra: Extra = {}): OperationDef[] {
  return names.map((name) => row(cls, name, `${prefix}/${name}.api`, 'POST', extra));
}

function row(cls: string, name: string, path: string, method: HttpMethod = 'POST', extra: Extra = {}): OperationDef {
  // The test is for the dot, not for the word: /api/article/list and /api/payment.notify stay
  // unencrypted, while /api/user/upLoginInfo.api is encrypted. Adding or dropping the suffix in a
  // path therefore also changes how its envelope is sent.
  return { cls, name, method, path, encrypted: path.includes('.api'), ...extra };
}

/**
 * Spread into both FlightApi and FlightOrderApi, as are the two lists below. A name changed here
 * changes the lookup key in both classes and the path they share; the similar names of TripApi are
 * listed separately under /trip.
 */
const FLIGHT_SHARED = ['getCityDetail', 'getPlaneList', 'getSeatList', 'createOrder', 'validPrice', 'getTips',
  'getBaggage', 'getPlaneOrderList', 'getPlanOrderItemDetail', 'getChangeFlights'];
const FLIGHT_PASSENGERS = ['addPassengers', 'updatePassenger', 'getPassengersDetail'];
const FLIGHT_LINKS = ['addLink', 'updateLink', 'getLinkList', 'delLink'];

/**
 * The order of rows matters where classes share a path, since operationsByPath keeps the first:
 * /train/check12306Account.api belongs to TrainBaseApi there, though TrainApi lists it too. Rows
 * sharing a path should carry the same flags, as both applyChangeTicket rows do, or a lookup by
 * path reports only those of the first. The freeze covers the list, not the row objects in it.
 */
export const OPERATIONS: readonly OperationDef[] = Object.freeze([
  ...area('TrainBaseApi', '/train', ['getStations', 'getTrains', 'getStopStation', 'makeOrder', 'orderDetail',
    'cancelOrder', 'changeOrderPrice', 'makeChangeOrder', 'refundOrder', 'cancelChangeOrder', 'login12306Account',
    'login12306Face', 'getForgetPwdCode', 'modify12306pwd', 'getRegister12306Code', 'register12306Account',
    'query12306Passengers', 'add12306Passengers', 'update12306Passengers', 'del12306Passengers', 'makeQPOrder',
    'cancelQPOrder', 'ticketServicePrice', 'deadlineTypes', 'check12306Account', 'del12306Passenger', 'inValidTime']),
  row('TrainApi', 'check12306Account', '/train/check12306Account.api'),

  ...area('FlightApi', '/flight', FLIGHT_SHARED),
  row('FlightApi', 'applyChangeTicket', '/flight/applyChangeTicket', 'POST', { noIndicator: true }),
  ...area('FlightApi', '/flight', ['applyRefundTicket', 'getChangeReasonList', ...FLIGHT_PASSENGERS, 'passengersDel',
    ...FLIGHT_LINKS, 'cancelOrder', 'cancelChange', 'getInsuranceInfo', 'flightSubscribeQuery']),
  row('FlightApi', 'flightSubscribed', '/flight/flightSubscribed.api', 'POST', { noDeviceId: true }),
  ...area('FlightApi', '/flight', ['flightSubscribeDetail', 'mySubscribes', 'flightSubscribeCancel', 'changeTicketCount',
    'getRefundReasonList']),

  ...area('FlightOrderApi', '/flight', [...FLIGHT_SHARED, 'getChangeReasonList']),
  row('FlightOrderApi', 'applyChangeTicket', '/flight/applyChangeTicket', 'POST', { noIndicator: true }),
  ...area('FlightOrderApi', '/flight', ['applyRefundTicket', ...FLIGHT_PASSENGERS, 'getPassengersList',
    'passengersDel', ...FLIGHT_LINKS]),

  row('TripBaseApi', 'getFlightTrips', '/trip/getFlightTrips.api', 'POST', { quiet: true }),
  ...area('TripBaseApi', '/trip', ['getSystemTrips', 'getRefundReasonList']),
  ...area('TripApi', '/trip', ['queryTicket', 'validPrice', 'getTips', 'getBaggage', 'getTripOrderList',
    'getChangeReasonList', 'queryTickets', 'getRefundReasonList', 'addLink', 'getLinkList', 'delLink']),

  row('CityApi', 'getLocationCity', '/system/getLocationCity.api'),

  row('UserApi', 'getCommonAccountList', '/user/getCommonAccountList.api', 'POST', { quiet: true }),
  row('UserApi', 'getCommonAccount', '/user/getCommonAccount.api'),
  row('UserApi', 'saveCommonAccount', '/user/saveCommonAccount'),
  row('UserApi', 'updateCommonAccount', '/user/updateCommonAccount'),
  ...area('UserApi', '/user', ['delCommonAccount', 'getAppMenus', 'changeLanguage', 'getOnceToken', 'getUserInfo',
    'updateUser']),
  row('UserApi', 'upLoginInfo', '/api/user/upLoginInfo.api'),
  row('UserApi', 'tokenToJwtToken', '/user/tokenToJwtToken.api'),

  ...area('AppAccountApi', '/appAccount', ['logOut', 'exit']),
  row('AppAccountApi', 'nickNameUpdate', '/appAccount/nickNameUpdate'),
  row('AppAccountApi', 'marketSetting', '/appAccount/marketSetting.api'),
  row('AppAccountApi', 'headImgUpdate', '/appAccount/headImgUpdate', 'POST', { upload: true }),

  ...area('ActivityApi', '/activity', ['getVoucherList', 'getActivityByProduct', 'receiveVoucher', 'querySnatchVoucher']),
  ...area('BrokerageApi', '/brokerage', ['totalBrokerage', 'brokerageApps', 'details', 'cashoutDetails', 'drawCash',
    'sharedTotal']),
  ...area('IntegralApi', '/integral', ['getScoreList', 'getScoreAvailable', 'signIn']),
  ...area('ScoreApi', '/score', ['redScore', 'increaseScore']),

  row('OrderApi', 'queryOrderList', '/order/queryOrderList.api'),
  ...area('RechargeApi', '/recharge', ['createRechargeOrder', 'makeTiOrder', 'queryRechargeOrder', 'queryTiOrder',
    'getISPByNumber', 'queryAccountBalance', 'channelConfig', 'getTips', 'rechageRates']),
  row('RechargeApi', 'getWaterCity', '/recharge/getWaterCity.api', 'POST', { quiet: true }),
  ...area('RechargeApi', '/recharge', ['waterLocationCheck', 'queryOrderList', 'prePayment4Order', 'queryPhoneBalance', 'queryPowerBalance',
    'queryTelephoneBalance']),
  row('ProductApi', 'getRechargeProductsByType', '/product/getRechargeProductsByType.api'),
  row('ProductApi', 'getRechargeProductsWithOutNumber', '/product/getRechargeProductsWithOutNumber.api', 'POST', { quiet: true }),
  row('ProductApi', 'getProductById', '/product/getProductById.api'),
  ...area('PaymentApi', '/payment', ['payWay', 'unifiedPayment4Order', 'brokerage4Order', 'cashout4User', 'cancelPayment']),
  row('PaymentNotifyApi', 'paymentNotify', '/api/payment.notify'),

  ...area('MsgApi', '/msg', ['userMsgsLastMonth', 'userMsgs', 'systemMsgs', 'msgCount', 'readUserMsg']),
  row('MsgApi', 'suggestion', '/msg/suggestion'),
  row('MsgApi', 'readSysMsg', '/msg/readSysMsg.api'),

  row('SystemApi', 'getPublicKey', '/system/getPublicKey'),
  row('SystemApi', 'getToken', '/system/getToken.api'),
  row('SystemApi', 'getNoticeByType', '/system/getNoticeByType.api', 'POST', { quiet: true }),
  row('SystemApi', 'queryBanners', '/system/queryBanners'),
  ...area('SystemApi', '/system', ['getUserProtocol', 'getPrivacy', 'get12306Permission', 'getOcrToken',
    'getIntegralTweetURL']),
  ...area('SystemApi', '/api/system', ['getAuthoritys', 'updateAuthoritys', 'getAppRemark']),

  row('ArticleApi', 'list', '/api/article/list', 'GET'),
  row('ArticleApi', 'detail', '/api/article/detail', 'GET'),
  row('ArticleApi', 'typeList', '/api/article/type/list', 'GET'),
  row('InfoApi', 'detail', '/api/info/detail', 'GET'),

  row('ContactsApi', 'uploadContacts', '/contacts/uploadContacts'),
  row('ContactsApi', 'getContactsList', '/contacts/getContactsList.api', 'POST', { wholeAnswer: true }),
  ...area('ContactsApi', '/contacts', ['xcxType', 'delContacts']),

  ...area('CustomerApi', '/customer', ['commitPassengerList', 'delPassengerImg']),
  row('CustomerApi', 'delAttachImg', '/flight/delAttach.api'),
  row('CustomerApi', 'uploadPassengerImg', '/customer/uploadPassengerImg', 'POST', { upload: true }),
  row('FlightOrderApi', 'uploadAttach', '/flight/uploadAttach', 'POST', { upload: true }),

  ...area('UserAuthApi', '/userauth', ['smsCode', 'login', 'wxlogin']),
  row('SharedApi', 'sharedQRCode', '/shared/sharedQRCode.api'),

  row('PushApi', 'uploadRid', '/jpush/uploadRid.api', 'POST', { external: true }),
  row('AppManager', 'checkVersion', '/hotUpdate/checkVersion.api', 'POST', { external: true, wholeAnswer: true }),
]);

/**
 * Keyed by class and name, so operations sharing a path stay apart here. A pair listed twice would
 * silently resolve to its last row, the reverse of the path map.
 */
const byKey = new Map(OPERATIONS.map((op) => [`${op.cls}.${op.name}`, op]));

/**
 * Looks a row up by its exact, case-sensitive pair and throws for an unlisted one, so a wrong name
 * fails before any request is made. FlightApi.uploadAttach throws, for instance, because that
 * upload is listed under FlightOrderApi.
 */
export function findOperation(cls: string, name: string): OperationDef {
  const op = byKey.get(`${cls}.${name}`);
  if (!op) throw new Error(`Unknown backend operation ${cls}.${name}`);
  return op;
}

/**
 * Built once at load for operationAt. It has to stand below OPERATIONS, which the function reads
 * as soon as it is called.
 */
const byPath = operationsByPath();

/**
 * The operation a request address names: a path as the table has it, or an absolute address
 * (the version check's) whose path ends with the operation's path.
 */
export function operationAt(address: string): OperationDef | undefined {
  const exact = byPath.get(address);
  // An address without a scheme gets no second try: it must equal a table path character for
  // character, so one with a query string gives undefined.
  if (exact || !address.includes('://')) return exact;
  // Cuts scheme and host, then the query: what remains of an absolute address may be
  // /base/hotUpdate/checkVersion.api, with a leading part the table does not know.
  const path = (address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split('?')[0] ?? '');
  // The first match in table order wins. If one path were the tail of another, the row listed
  // earlier would answer for both.
  for (const op of byPath.values()) if (path.endsWith(op.path)) return op;
  // Unlike findOperation, an unknown address is no error here; the caller has to handle undefined.
  return undefined;
}

/** One row per distinct path (several classes share some paths), as a router wants them. */
export function operationsByPath(): Map<string, OperationDef> {
  // A new map on each call, so a caller may change its own without disturbing operationAt; the row
  // objects are shared.
  const map = new Map<string, OperationDef>();
  for (const op of OPERATIONS) if (!map.has(op.path)) map.set(op.path, op);
  return map;
}
