// Replaced at build time (see scripts/build.mjs); empty means "the origin that served the client".
declare const PELMORA_SERVER_ROOT: string;
// The app's public WeChat id and its Universal Link (see scripts/build.mjs).
declare const PELMORA_WECHAT_APP_ID: string;
declare const PELMORA_WECHAT_UNIVERSAL_LINK: string;
// The Android store listing the update prompt opens (see scripts/build.mjs); empty means the default.
declare const PELMORA_ANDROID_STORE_URL: string;
