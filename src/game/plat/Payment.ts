import type { GameService } from '../gameservice/GameService';
import { PlayerManager } from '../managers/PlayerManager';
import { payRequestText, readPayAnswer, type NativeBridgeClient } from './NativeBridgeClient';

/** Why a purchase fails outside the native app runtime: there is no payment provider. */
export const NO_PAYMENT_TEXT = '平台目前暂不支持支付';

/** Messages of the mini-game host's payment service, by error code. */
const PAY_ERROR_INFO: Readonly<Record<number, string>> = {
  [-1]: '系统失败',
  [-2]: '支付取消',
  [-15001]: '缺少参数',
  [-15002]: '请求参数不合法',
  [-15003]: '虚拟支付接口错误码，订单重复',
  [-15004]: '虚拟支付接口错误码，后台错误',
  [-15006]: 'app没有支付权限',
  [-15007]: '虚拟支付接口错误码，订单已支付',
  [-15009]: '财经方失败',
  [-16000]: '用户未登录',
  1: '用户取消支付',
  2: '正在支付一起订单时，又发起了一笔支付请求',
  3: '调起收银台失败',
  4: '用户操作系统支付状态异常',
  5: '操作系统错误',
  6: '其他错误',
  1000: '参数错误',
  1003: '米大师Portal错误',
};

/** The message for an error code of the mini-game host's payment service; "未知错误" for any other code. */
export function payErrorInfo(errorCode: number): string {
  return PAY_ERROR_INFO[errorCode] ?? '未知错误';
}

/**
 * Money payments through the native runtime's bridge ("pay"), one at a time; the facade's
 * `purchase` is the contract.
 */
export class NativePayment {
  /** Whether a payment is waiting for its answer. */
  private pending = false;

  /**
   * @param client the bridge the payment is asked through.
   * @param service the game server client that logs a paid purchase, read when the answer comes.
   */
  constructor(
    private readonly client: NativeBridgeClient,
    private readonly service: () => GameService,
  ) {}

  /** Takes the payment for a shop row: resolves once paid and logged, rejects with a text for the shop otherwise. */
  purchase(productID: string, price: number, name: string): Promise<void> {
    const client = this.client;
    if (!Number.isSafeInteger(price) || price <= 0) {
      console.log(`[Plat.purchase] refused the price ${String(price)} of "${productID}"`);
      return Promise.reject(payErrorInfo(1000));
    }
    if (this.pending) return Promise.reject(payErrorInfo(2));
    if (!client.ensure()) return Promise.reject(NO_PAYMENT_TEXT);
    this.pending = true;
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (answer: unknown): void => {
        if (settled) return;
        settled = true;
        this.pending = false;
        const outcome = readPayAnswer(answer);
        if (outcome.paid) {
          this.service().recharge(price, PlayerManager.instance.userId);
          resolve();
        } else {
          reject(outcome.memo);
        }
      };
      if (!client.ask('pay', settle, payRequestText(productID, price, name))) {
        settled = true;
        this.pending = false;
        reject(payErrorInfo(-1));
      }
    });
  }
}
