// Replaced at build time (see scripts/build.mjs); empty means "the origin that served the client".
declare const PELMORA_SERVER_ROOT: string;
// The app's public WeChat id (see scripts/build.mjs); empty in browser builds.
declare const PELMORA_WECHAT_APP_ID: string;
// The Android store listing the update prompt opens (see scripts/build.mjs); empty means the default.
declare const PELMORA_ANDROID_STORE_URL: string;
