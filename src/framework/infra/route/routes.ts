/** Route names and the page each opens; paths have no leading "/". */
export const RouteTable = {
  register: 'pages/mine/register',
  train123066Login: 'feature/train/app/login',
  trainRegister: 'feature/train/app/register',
  smsSendVerify: 'feature/train/app/sms-send-verify',
  smsSendRegisterVerify: 'feature/train/app/sms-send-register-verify',
  airTicketChanging: 'feature/train/app/air-ticket-changing',
  ticketChanging: 'feature/train/app/ticket-changing',
  flightInfo: 'feature/train/app/flight-info',
  subscriptionList: 'feature/train/app/subscription-list',
  subscriptionDetail: 'feature/train/app/subscription-detail',
  airTicketChangingList: 'feature/train/app/air-ticket-changing-list',
  ticketChangingList: 'feature/train/app/ticket-changing-list',
  changeTicketing: 'feature/train/app/change-ticketing',
  changeAirTicketing: 'feature/train/app/change-air-ticketing',
  trainPaymentSuccess: 'feature/train/app/payment-success',
  booking: 'feature/train/app/booking',
  orderDetail: 'feature/train/app/order-detail',
  bookingForAir: 'feature/train/app/booking-for-air',
  passengerList: 'feature/train/app/passenger-list',
  numberlist: 'feature/mine/app/numberlist',
  numberMlist: 'feature/mine/app/numberMlist',
  payment: 'feature/train/app/payment',
  ticketGrabbing: 'feature/train/app/ticket-grabbing',
  bookingList: 'feature/train/app/booking-list',
  journey: 'feature/train/app/journey',
  customerAdd: 'feature/train/app/customer-add',
  customerSuccess: 'feature/train/app/customer-success',
  changeForAir: 'feature/train/app/change-for-air',
  passengerEdit: 'feature/train/app/passenger-edit',
  passengerAdd: 'feature/train/app/passenger-add',
  bookingDetailForAir: 'feature/train/app/booking-detail-for-air',
  bookingDetail: 'feature/train/app/booking-detail',
  bookingResult: 'feature/train/app/booking-result',
  citySelector: 'feature/train/app/city-selector',
  guiderSelect: 'feature/qv/app/guider_select',
  couponBefore: 'feature/qv/app/coupon_before',
  mySubscription: 'feature/train/app/my-subscription',
  resetPwd: 'feature/train/app/reset-pwd',
  spotDetail: 'feature/qv/app/spot_detail',
  project: 'feature/qv/app/project',
  projectDetail: 'feature/qv/app/project_detail',
  travelStrategy: 'feature/qv/app/travel_strategy',
  articleDetail: 'feature/cms/app/article/detail',
  travelStrategySpecial: 'feature/qv/app/travel_strategy_special',
  travelStrategyDetail: 'feature/qv/app/travel_strategydetail',
  loginProtocol: 'pages/login/protocol',
  addressSelect: 'feature/livingExpenses/app/address-select',
  phoneBill: 'feature/livingExpenses/app/phone-bill',
  fixedTelephone: 'feature/livingExpenses/app/fixed-telephone',
  livingExpenses: 'feature/livingExpenses/app/living-expenses',
  coupon: 'feature/mine/app/coupon',
  score: 'feature/mine/app/score',
  commission: 'feature/mine/app/commission',
  withdraw: 'feature/mine/app/withdraw',
  setUp: 'feature/mine/app/set-up',
  logOut: 'feature/mine/app/log-out',
  changeNickName: 'feature/mine/app/change-nickname',
  changeAvatar: 'feature/mine/app/change-avatar',
  orderList: 'feature/mine/app/order-list',
  addressListBackups: 'feature/mine/app/address-list-backups',
  addressListRestore: 'feature/mine/app/address-list-restore',
  aboutUs: 'pages/mine/about-us',
  trafficViolations: 'feature/mine/app/traffic-violations',
  trafficViolationsRecord: 'feature/mine/app/traffic-violations-record',
  commonNumber: 'feature/mine/app/common-number',
  changeOrder: 'feature/train/app/change-order',
  historyMsg: 'pages/msg/history_msg',
  systemMsg: 'pages/msg/system_msg',
  suggestion: 'pages/msg/suggestion',
  addCommonNumber: 'feature/mine/app/add-common-number',
  search: 'pages/search/search',
  searchResult: 'pages/search/result',
  homePage: 'pages/home/home',
  infoPage: 'feature/cms/app/info/info',
  cropperPage: 'feature/sys/app/cropper/cropper',
  minePage: 'pages/mine/mine',
} as const;

/**
 * Taken from RouteTable and not from Routes, so the lists and check functions added there do not
 * count as route names. A new table entry joins this union by itself.
 */
export type RouteName = keyof typeof RouteTable;

// Compared exactly: "/pages/home/home" is not a tab page here.
const tabPageList: readonly string[] = [RouteTable.homePage, RouteTable.minePage, RouteTable.travelStrategy];

// No page needs a session to be opened; pages that do check it themselves.
const authPageList: readonly string[] = [];

/**
 * The spread keeps the literal path types of the table, which lets Router pass Routes.homePage
 * where a tab page address is required. It comes first, so a route named like one of the members
 * below would be replaced by that member; keep the names apart. Members added here stay unknown to
 * routePath, which looks in RouteTable alone.
 */
export const Routes = {
  ...RouteTable,
  tabPageList,
  // Router.navigateTo uses this to choose between switching tabs and opening a page on top. The
  // path must come bare: "pages/mine/mine" gives true, but "pages/mine/mine?a=1" gives false, so
  // parameters have to be passed separately.
  isTabPage(path: string): boolean {
    return tabPageList.includes(path);
  },
  authPageList,
  // With the empty list this is false for every path, so the router's guard lets the path through
  // without asking for the session. An entry would be compared exactly, like the tab pages: one
  // written without a leading "/" does not match the same path with it.
  isAuthPage(path: string): boolean {
    return authPageList.includes(path);
  },
};

/** The page path of a route name, or undefined when the table lacks the name. */
export function routePath(name: string): string | undefined {
  // The name can be any text known only at run time, so just the table's own keys count. A plain
  // lookup of "toString" would find the function inherited from Object.prototype; here it gives
  // undefined, and resolveRoute falls back to "/pages/toString/toString". The cast holds because
  // the check has just proved that the key exists: "booking" gives "feature/train/app/booking".
  return Object.prototype.hasOwnProperty.call(RouteTable, name) ? RouteTable[name as RouteName] : undefined;
}
