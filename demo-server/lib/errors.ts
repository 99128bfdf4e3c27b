/**
 * An answer that ends a request early. Handlers throw it; the app's error
 * handler turns it into {"err_code", "err_msg"} with the status.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly errCode: string;
  readonly errMsg: string;

  constructor(status: number, errCode: string, errMsg: string) {
    super(`${status} ${errCode}`);
    this.name = 'ApiError';
    this.status = status;
    this.errCode = errCode;
    this.errMsg = errMsg;
  }
}

export const unauthorized = () => new ApiError(401, 'unauthorized', '登录信息过期，请重新登录');
export const notFound = (errMsg = '记录不存在') => new ApiError(404, 'not_found', errMsg);
export const badRequest = (errMsg = '参数错误') => new ApiError(400, 'bad_request', errMsg);

/**
 * Thrown when the connection was dropped on purpose (the "drop" fault). The
 * app's error handler rethrows it, so an in-process `app.request()` rejects the
 * way a browser's fetch does.
 */
export class ConnectionDropped extends Error {
  constructor() {
    super('connection dropped by a test fault');
    this.name = 'ConnectionDropped';
  }
}
