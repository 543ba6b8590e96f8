/*
 * Lets templates format amounts through price, so the pipe holds no rounding rules itself.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { price } from './money';

/** `{{ value | price }}`: "￥" and two decimals. */
@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return price(value);
  }
}
