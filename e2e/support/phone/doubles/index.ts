import type { AnyDouble } from '../double';
import { alipay } from './alipay';
import { app } from './app';
import { browser } from './browser';
import { camera } from './camera';
import { fileTransfer } from './file-transfer';
import { filesystem } from './filesystem';
import { capacitorHttp } from './http';
import { preferences } from './preferences';
import { secureStorage } from './secure-storage';
import { splashScreen, statusBar } from './shell';
import { wechat } from './wechat';

/**
 * The native half of every plugin the app calls on a phone, one entry each. A plugin installed
 * without an entry here still gets its native header, and any call to it fails the test.
 */
export const DOUBLES: readonly AnyDouble[] = [
  capacitorHttp, fileTransfer, filesystem, preferences, secureStorage, camera, app, browser, statusBar, splashScreen, wechat, alipay,
];
