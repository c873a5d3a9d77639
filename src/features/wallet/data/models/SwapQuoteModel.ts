/** A swap quote: the amount out and the rate, as the service wrote them. */
import type { JsonMap } from '../../../../core/utils/json';
import { decimalParse, readTextFormField } from './walletJson';

export class SwapQuoteModel {
  readonly amountOut: string;
  readonly rate: string;

  constructor(amountOut: string, rate: string) {
    this.amountOut = amountOut;
    this.rate = rate;
  }

  static fromJson(json: JsonMap): SwapQuoteModel {
    return new SwapQuoteModel(readTextFormField(json, 'amountOut', '0'), readTextFormField(json, 'rate', '0'));
  }

  get amountOutDouble(): number {
    return decimalParse(this.amountOut);
  }
  get rateDouble(): number {
    return decimalParse(this.rate);
  }
}
