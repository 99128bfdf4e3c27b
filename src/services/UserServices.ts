import { isJsonObject } from '../model/json';
import { eventBus, UserEvent } from './eventBus';
import { Storage } from './Storage';

/** Storage keys of the app. */
export const StorageKeys = {
  userInfo: 'userInfo',
  userAddress: 'userAddress',
  userPickAddress: 'userPickAddress',
  cartList: 'cartList',
} as const;

/** The signed-in user record: element 0 of the stored "userInfo" array. */
export type UserRecord = Record<string, unknown>;

export class UserServices {
  private constructor() {}

  /**
   * The stored user array, or an empty list when nothing valid is stored. A
   * first element that is not a record is a damaged sign-in and reads as no
   * user too, so that every caller reaches the same verdict: not signed in.
   */
  static async getUserInfo(): Promise<unknown[]> {
    const text = await Storage.getString(StorageKeys.userInfo);
    if (text == null) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value) && (value.length === 0 || isJsonObject(value[0]))) return value;
    } catch {
      // fall through
    }
    console.log('stored user record is unreadable; treating as signed out');
    return [];
  }

  /** True when a user is stored whose "nickname" is not "". */
  static async getUserLoginState(): Promise<boolean> {
    const info = await UserServices.getUserInfo();
    if (info.length === 0) return false;
    const first = info[0];
    return isJsonObject(first) && first['nickname'] !== '';
  }

  /**
   * Stores the signed-in record (the stored form of the user array). True once
   * the device has it; false when the device refused it: the sign-in still
   * holds for this run of the app, but is gone after a restart.
   */
  static saveUserInfo(text: string): Promise<boolean> {
    return Storage.save(StorageKeys.userInfo, text);
  }

  /**
   * From now on, a sign-in or sign-out in another browser tab reaches this
   * one: the next read of the user sees it, and the screens that show the
   * member hear a UserEvent. The result stops it.
   */
  static followOtherTabs(): () => void {
    return Storage.onChangeElsewhere((key) => {
      if (key === null || key === StorageKeys.userInfo) eventBus.fire(new UserEvent('登录状态已变更'));
    });
  }

  /**
   * Signs out on this phone. The chosen delivery address and pick-up person go
   * with the account, so the next account never sees or pays with them.
   */
  static loginOut(): void {
    void Storage.remove(StorageKeys.userInfo);
    void Storage.remove(StorageKeys.userAddress);
    void Storage.remove(StorageKeys.userPickAddress);
  }
}
