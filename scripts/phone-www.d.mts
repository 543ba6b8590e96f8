export declare const PHONE_SERVER_ROOT: string;
export declare const PHONE_WECHAT_APP_ID: string;
/** The folder of the phone build; null if the web build `web` stands for failed. */
export declare function phoneWww(opts?: { web?: Promise<boolean> }): Promise<string | null>;
