/**
 * Failure codes of the sandbox itself, each with its Chinese and Uyghur message. None of
 * them is on the app's silent list, so the app always shows the message.
 */
export interface CodeEntry {
  code: string;
  message: string;
  messageU: string;
}

export const Codes = {
  /** The encrypted body is not base64 of whole cipher blocks, or a block does not decrypt. */
  UNDECRYPTABLE: {
    code: '91001',
    message: '请求数据无法解密，请稍后重试',
    messageU: 'تەلەپ سانلىق مەلۇماتىنى يېشىشكە بولمىدى، سەل تۇرۇپ قايتا سىناڭ',
  },
  /** The body or the query is not a well-formed envelope. */
  BAD_ENVELOPE: {
    code: '91002',
    message: '请求格式错误',
    messageU: 'تەلەپ شەكلى خاتا',
  },
  BAD_SIGNATURE: {
    code: '91003',
    message: '请求签名校验失败',
    messageU: 'تەلەپ ئىمزاسى دەلىللەنمىدى',
  },
  BAD_CLIENT: {
    code: '91004',
    message: '客户端标识无效',
    messageU: 'خېرىدار تەرەپ بەلگىسى ئىناۋەتسىز',
  },
  UNKNOWN_PATH: {
    code: '91005',
    message: '接口不存在',
    messageU: 'بۇ ئېغىز مەۋجۇت ئەمەس',
  },
  METHOD_NOT_ALLOWED: {
    code: '91006',
    message: '不支持的请求方式',
    messageU: 'بۇ تەلەپ ئۇسۇلى قوللىنىلمايدۇ',
  },
  BODY_TOO_LARGE: {
    code: '91007',
    message: '请求数据过大',
    messageU: 'تەلەپ سانلىق مەلۇماتى بەك چوڭ',
  },
  INTERNAL: {
    code: '91008',
    message: '服务器繁忙，请稍后重试',
    messageU: 'مۇلازىمېتىر ئالدىراش، سەل تۇرۇپ قايتا سىناڭ',
  },
  /** A test control was called with a body it cannot use. */
  BAD_TEST_REQUEST: {
    code: '91009',
    message: '测试控制参数错误',
    messageU: 'سىناق كونترول پارامېتىرى خاتا',
  },
  FOREIGN_ORIGIN: {
    code: '91010',
    message: '不允许的来源',
    messageU: 'رۇخسەت قىلىنمىغان مەنبە',
  },
  /**
   * The exact cipher text of an encrypted call came before. OAEP gives a new cipher text for
   * every encryption, so only a recorded request sent again gets this.
   */
  REPLAYED: {
    code: '91011',
    message: '请求已处理，请勿重复提交',
    messageU: 'بۇ تەلەپ ئاللىقاچان بىر تەرەپ قىلىندى، قايتا يوللىماڭ',
  },
  /** A parameter is not of the kind its operation declares (a list where a text belongs). */
  BAD_PARAM: {
    code: '91012',
    message: '请求参数格式错误',
    messageU: 'تەلەپ پارامېتىرىنىڭ شەكلى خاتا',
  },
  /** Answered with the number 401: no token, a bad one or an expired one. */
  SESSION_EXPIRED: {
    code: '401',
    message: '登录已失效，请重新登录',
    messageU: 'كىرىش ۋاقتى ئۆتۈپ كەتتى، قايتا كىرىڭ',
  },
  /** Answered with the number 401 for an account whose use is restricted. */
  ACCOUNT_RESTRICTED: {
    code: '401',
    message: '您的使用权已被限制，请联系客服解锁',
    messageU: 'سالاھىتىڭىز ئاكتىپلانمىغان، مۇلازىم بىلەن ئالاقىلىشىپ ئاچقۇزۇڭ',
  },
  PUSH_RID_MISSING: {
    code: '91101',
    message: '推送注册号不能为空',
    messageU: 'ئۇچۇر يوللاش تىزىملىتىش نومۇرى بوش بولسا بولمايدۇ',
  },
} as const satisfies Record<string, CodeEntry>;
