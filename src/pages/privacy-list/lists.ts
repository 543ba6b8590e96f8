/** What the app collects, why and when: shown from the privacy settings, with no network. */
export interface CollectedItem {
  name: string;
  purpose: string;
  when: string;
}

/** A third-party SDK inside the app: who provides it, what for, what it handles and when it runs. */
export interface SdkItem {
  name: string;
  provider: string;
  purpose: string;
  data: string;
  when: string;
}

export const COLLECTED: readonly CollectedItem[] = [
  { name: '手机号码', purpose: '作为账号标识，用于注册、登录、找回密码和接收短信验证码', when: '注册、登录、找回密码时' },
  { name: '登录密码', purpose: '验证您的身份；只在登录和修改时发送，不保存在手机上', when: '注册、登录、修改或找回密码时' },
  { name: '昵称、头像', purpose: '在“我的”页面展示您的个人资料', when: '您设置昵称或上传头像时' },
  { name: '高考年份、地区、目标院校', purpose: '为您匹配考官、统计成绩和展示个人资料', when: '注册第二步或您在设置中修改时' },
  { name: '试卷照片、答题照片', purpose: '提交给考官阅卷评分和点评', when: '您拍照或从相册选取并交卷时' },
  { name: '成绩单照片、分数和报考信息', purpose: '生成您的成绩报告', when: '您上传成绩时' },
  { name: '意见反馈的文字和图片', purpose: '处理您的反馈', when: '您提交意见反馈时' },
  { name: '订单信息（订单号、金额、支付方式、支付结果）', purpose: '完成支付、查询订单和售后服务', when: '您下单和付款时' },
  { name: '对考官的评价', purpose: '展示评价并改进阅卷服务', when: '您评价考官时' },
  { name: '登录凭证', purpose: '保持登录状态；保存在手机的系统安全存储（钥匙串/密钥库）中', when: '登录后，退出登录或注销账号时删除' },
];

/** Asked for only at the moment they are needed; none of them is collected in the background. */
export const PERMISSIONS: readonly CollectedItem[] = [
  { name: '相机', purpose: '拍摄试卷、头像、成绩单或反馈图片', when: '您点击“拍照”时，系统询问后使用' },
  { name: '相册', purpose: '选取您指定的一张照片；iPhone 上通过系统选择器完成，本应用无法读取您的其他照片', when: '您点击“相册选取”时' },
];

export const SDKS: readonly SdkItem[] = [
  {
    name: '微信开放平台SDK（微信支付）',
    provider: '深圳市腾讯计算机系统有限公司',
    purpose: '用微信支付阅卷费和点评费',
    data: '支付订单参数；设备型号、操作系统版本、网络状态等完成支付所需的设备信息',
    when: '仅在您选择微信支付时启用，不在启动时初始化',
  },
  {
    name: '支付宝SDK（支付宝支付）',
    provider: '支付宝（中国）网络技术有限公司',
    purpose: '用支付宝支付阅卷费和点评费',
    data: '支付订单参数；设备型号、操作系统版本、网络状态和设备标识等支付安全所需的设备信息',
    when: '仅在您选择支付宝付款时启用',
  },
];
