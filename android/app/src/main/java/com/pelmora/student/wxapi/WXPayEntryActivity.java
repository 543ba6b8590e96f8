package com.pelmora.student.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat returns to this class by name, in the app's own package; the plugin reads what it brings. */
public class WXPayEntryActivity extends WechatResponseActivity {}
