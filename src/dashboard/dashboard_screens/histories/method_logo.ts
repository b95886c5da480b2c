const LOGOS = new Map<string, string>([
  ['card', 'assets/images/card.png'],
  ['debit card', 'assets/images/card.png'],
  ['binance', 'assets/images/binance.png'],
  ['bkash', 'assets/images/bkash.png'],
  ['nogo', 'assets/images/nogo.png'],
  ['rocket', 'assets/images/rocket.png'],
  ['upay', 'assets/images/upay.png'],
]);

/** The payment method's logo; a bank withdrawal or an unknown method gets the default one. */
export function getImagePathForMethod(method: string): string {
  return LOGOS.get(method.toLowerCase()) ?? 'assets/images/default.png';
}
