/** Cabin classes of the flight searches, in the pickers' order: "4" all, "1" economy, "2" business and first. */
export const CABIN_ROWS = [
  { id: '4', text: '全部舱位' },
  { id: '1', text: '经济舱' },
  { id: '2', text: '公务头等舱' },
] as const;
