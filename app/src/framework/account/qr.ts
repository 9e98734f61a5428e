/**
 * The QR-code picture of the customer's e-mail address: the QR image service's path and query, the address
 * inserted as it is, except the few characters that would change the query's meaning (`%`, `&`, `#`, `+`,
 * spaces, and anything outside plain ASCII), which are percent-encoded so that the code holds the address.
 */
const QUERY_BREAKERS = /[%&#+\s]|[^\x20-\x7e]/gu;

export function qrCodeUrl(serviceOrigin: string, email: string): string {
  const data = email.replace(QUERY_BREAKERS, (char) => encodeURIComponent(char));
  return (
    `${serviceOrigin.replace(/\/+$/, '')}/v1/create-qr-code/` +
    `?color=000000&bgcolor=FFFFFF&data=${data}&qzone=1&margin=0&size=200x200&ecc=L`
  );
}
